/*
 * Checks the conversion between the host's SIMs and the text rows of the editor in both
 * directions, the refusal of bad rows, and the values given to a newly added row. Refusals are
 * tested through `simsFromDrafts`, so the expected texts are those of the host's own validation.
 */
import { describe, expect, it } from "vitest";
import { defaultHostSims, InvalidSimListError } from "../host-sim";
import { newSimDraft, simDraftOf, simsFromDrafts } from "./sim-draft";
import type { SimDraft } from "./sim-draft";

/**
 * A function, so each test gets fresh rows with their own keys.
 */
const rows = () => defaultHostSims.map(simDraftOf);

describe("SIM drafts", () => {
  it("give back the same SIMs when nothing was edited, hidden card fields included", () => {
    expect(simsFromDrafts(rows())).toEqual(defaultHostSims);
  });

  it("read trimmed numbers, and blank text as no value", () => {
    const [first] = rows();
    const edited: SimDraft = {
      ...first!,
      subscriptionId: " 7 ",
      slotIndex: "3",
      carrierName: "  ",
      msisdn: " 0711000111 ",
    };
    expect(simsFromDrafts([edited])[0]).toMatchObject({
      subscriptionId: 7,
      slotIndex: 3,
      carrierName: null,
      msisdn: "0711000111",
    });
  });

  // Each change is laid over the second default row while the first stays as it is, which is why
  // every text names SIM 2 and why slot 0 and id 1 count as taken.
  it.each([
    [
      "a subscription id that is not a whole number",
      { subscriptionId: "1.5" },
      "SIM 2: the subscription id must be a whole number",
    ],
    ["an empty subscription id", { subscriptionId: "" }, "SIM 2: the subscription id must be a whole number"],
    ["a negative slot", { slotIndex: "-1" }, "SIM 2: the slot must be a whole number from 0"],
    ["a slot in use", { slotIndex: "0" }, "SIM 2: slot 0 is taken"],
    ["a subscription id in use", { subscriptionId: "1" }, "SIM 2: subscription id 1 is taken"],
  ])("are refused with the host's text for %s", (_label, change, text) => {
    const [first, second] = rows();
    const attempt = () => simsFromDrafts([first!, { ...second!, ...change }]);
    // `attempt` runs once for the error class and again for the text; a string given to `toThrow`
    // only has to be contained in the message.
    expect(attempt).toThrow(InvalidSimListError);
    expect(attempt).toThrow(text);
  });

  it("add a row that saves as it stands, on a free id and the lowest free slot", () => {
    const [, second] = rows();
    // Only the second SIM is passed in, leaving a gap below it. The id is the highest plus one, 2
    // + 1 = 3, and does not reuse the free 1, while the slot search starts at 0 and takes it.
    const added = newSimDraft([second!]);
    expect([added.subscriptionId, added.slotIndex]).toEqual(["3", "0"]);
    expect(simsFromDrafts([second!, added])).toHaveLength(2);
    expect(newSimDraft([]).subscriptionId).toBe("1");
    // The keys must differ, because the editor finds the row to change or remove by its key.
    expect(new Set([second!.key, added.key]).size).toBe(2);
  });
});
