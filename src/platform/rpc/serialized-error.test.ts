/*
 * Tests the wire form of errors without a port: which fields serializeError keeps, and how
 * reviveError copes when a factory throws. structuredClone stands in for the crossing, since
 * whatever it accepts can be posted. The registry is module state, so it is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearRevivableErrors,
  registerRevivableError,
  reviveError,
  serializeError,
  serializeThrown,
} from "./serialized-error";

/**
 * Holds only a number, yet is skipped as a field: toPlainData accepts only objects whose prototype
 * is Object.prototype or null.
 */
class Money {
  constructor(readonly minor: number) {}
}

afterEach(() => {
  clearRevivableErrors();
  vi.restoreAllMocks();
});

describe("serializeError", () => {
  const at = new Date("2024-03-05T07:30:00.000Z");
  const cyclic: Record<string, unknown> = { label: "loop" };
  cyclic.self = cyclic;

  it.each([
    { field: "text", value: "abc", kept: "abc" },
    { field: "count", value: 0, kept: 0 },
    { field: "flag", value: false, kept: false },
    { field: "none", value: null, kept: null },
    { field: "big", value: 12n, kept: 12n },
    { field: "nested", value: { at, list: [1, { deep: "x" }] }, kept: { at, list: [1, { deep: "x" }] } },
    { field: "function", value: () => 1, kept: undefined },
    { field: "symbol", value: Symbol("s"), kept: undefined },
    { field: "instance", value: new Money(5), kept: undefined },
    { field: "listWithFunction", value: [1, () => 2], kept: undefined },
    { field: "cyclic", value: cyclic, kept: undefined },
  ])("field $field is kept only when it is plain data", ({ field, value, kept }) => {
    const error = Object.assign(new Error("boom"), { [field]: value });
    const { fields } = serializeError(error);
    // An undefined kept means the field must be absent, so 0, false and null count as kept values.
    expect(Object.hasOwn(fields, field)).toBe(kept !== undefined);
    if (kept !== undefined) expect(fields[field]).toEqual(kept);
    // Whatever it keeps must survive the port.
    expect(() => structuredClone(fields)).not.toThrow();
  });

  it("does not share the error's own objects", () => {
    const detail = { at: new Date(0) };
    const { fields } = serializeError(Object.assign(new Error("x"), { detail }));
    detail.at.setTime(99);
    expect((fields.detail as typeof detail).at.getTime()).toBe(0);
  });

  it("stops at a cause chain that loops", () => {
    const first = new Error("first");
    const second = new Error("second", { cause: first });
    // The chain is cut by depth: first, second, first, second, first are serialised at depths 0 to
    // 4, and the last gets no cause.
    Object.assign(first, { cause: second });
    expect(() => structuredClone(serializeThrown(first))).not.toThrow();
  });
});

describe("reviveError", () => {
  it("falls back to a plain Error when the factory fails", () => {
    // reviveError logs the failed factory through console.debug; the mock keeps that out of the
    // test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    registerRevivableError("Broken", () => {
      throw new Error("factory bug");
    });
    // No class was registered, so className is "Error" and the entry is found by the second
    // lookup, on the name "Broken".
    const revived = reviveError(serializeError(Object.assign(new Error("kept"), { name: "Broken" })));
    expect(revived.constructor).toBe(Error);
    expect([revived.name, revived.message, String(revived)]).toEqual(["Broken", "kept", "Broken: kept"]);
  });
});
