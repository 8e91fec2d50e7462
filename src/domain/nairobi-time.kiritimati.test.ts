// Set before any Date work; Node applies a changed TZ to every later conversion.
process.env.TZ = "Pacific/Kiritimati";

import { it, expect } from "vitest";
import { describeNairobiFormats } from "./nairobi-time.cases";

it("runs under Pacific/Kiritimati", () => {
  expect(new Date("2024-03-05T12:00:00.000Z").getTimezoneOffset()).toBe(-840);
});

describeNairobiFormats();
