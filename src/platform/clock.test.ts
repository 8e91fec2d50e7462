import { describe, expect, it } from "vitest";
import { randomId } from "./clock";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("randomId", () => {
  it("gives distinct version-4 UUIDs across several blocks of pooled random bytes", () => {
    const ids = Array.from({ length: 3_000 }, () => randomId());
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // Every hex digit of the random positions turns up: no byte is stuck or left over from the pool.
    for (const position of [0, 15, 20, 35]) {
      expect(new Set(ids.map((id) => id[position])).size).toBe(16);
    }
  });
});
