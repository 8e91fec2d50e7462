/*
 * Pins the text `errorText` gives for a failure: the class name stays out of it unless the message
 * is empty, and a thrown value that is not an error is shown as a string.
 */
import { describe, expect, it } from "vitest";
import { InvalidSimListError } from "../host-sim";
import { errorText } from "./use-task";

describe("errorText", () => {
  it.each([
    ["a named error's own text", new InvalidSimListError("SIM 1: slot 0 is taken"), "SIM 1: slot 0 is taken"],
    ["a plain error's message, without the class name", new TypeError("bad input"), "bad input"],
    ["the name of an error without a message", new RangeError(), "RangeError"],
    ["a thrown value that is not an error", "quota exceeded", "quota exceeded"],
  ])("shows %s", (_label, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
