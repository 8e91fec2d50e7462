// Runs once per time-zone project of the Vitest config, each with its own TZ: Nairobi's formats must not move.
import { it, expect } from "vitest";
import { describeNairobiFormats } from "./nairobi-time.cases";

const DEVICE_OFFSETS: Readonly<Record<string, number>> = {
  "Pacific/Kiritimati": -840,
  "America/Los_Angeles": 480,
};
const zone = process.env.TZ ?? "";

it(`runs under ${zone}`, () => {
  expect(new Date("2024-03-05T12:00:00.000Z").getTimezoneOffset()).toBe(DEVICE_OFFSETS[zone]);
});

describeNairobiFormats();
