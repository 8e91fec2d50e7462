/*
 * Checks the SIM description: what is derived from it (fingerprint, default label, support), its
 * map form, and its equality, hash and text. Cases are built by copying one minimal object with a
 * few changes, so copyWith and fromMap must work before the other results mean anything.
 */
import { describe, expect, it } from "vitest";
import { SimSubscriptionInfo } from "./sim-subscription-info";

/**
 * Only the subscription id is given, so every other field starts at its default, with slot 0 among
 * them.
 */
const base = SimSubscriptionInfo.fromMap({ subscriptionId: 1 });
const sim = (changes: Partial<SimSubscriptionInfo>) => SimSubscriptionInfo.copyWith(base, changes);

describe("SimSubscriptionInfo", () => {
  // A non-blank ICCID, trimmed, gives the fingerprint; otherwise it is the trimmed, lower-case
  // carrier plus the slot index. Labels count slots from 1, so slot 1 gives "Safaricom 2". With no
  // carrier the fingerprint begins with an empty name, the label falls back to "SIM 2", and the
  // SIM still counts as supported.
  it.each<[string, Partial<SimSubscriptionInfo>, string, string, boolean]>([
    // label, fields, fingerprint, default label, supported
    ["two Safaricom SIMs, slot 0", { carrierName: "Safaricom", slotIndex: 0 }, "safaricom_slot_0", "Safaricom 1", true],
    ["Safaricom in slot 1", { carrierName: "Safaricom", slotIndex: 1 }, "safaricom_slot_1", "Safaricom 2", true],
    [
      "padded ICCID wins over carrier",
      { carrierName: "Safaricom", iccId: "  8925402  " },
      "iccid_8925402",
      "Safaricom 1",
      true,
    ],
    [
      "blank ICCID is ignored",
      { carrierName: " SAFARICOM KE ", iccId: "   " },
      "safaricom ke_slot_0",
      "Safaricom 1",
      true,
    ],
    ["no carrier", { slotIndex: 1 }, "_slot_1", "SIM 2", true],
    [
      "Telkom is unsupported",
      { carrierName: "Telkom Kenya", slotIndex: 1 },
      "telkom kenya_slot_1",
      "Telkom Kenya 2",
      false,
    ],
    ["Airtel is unsupported", { carrierName: " airtel KE" }, "airtel ke_slot_0", "airtel KE 1", false],
  ])("%s", (_label, fields, fingerprint, label, supported) => {
    const info = sim(fields);
    expect(SimSubscriptionInfo.simFingerprint(info)).toBe(fingerprint);
    expect(SimSubscriptionInfo.defaultLabel(info)).toBe(label);
    expect(SimSubscriptionInfo.isSupported(info)).toBe(supported);
  });

  it("reads all keys, defaults the slot to 0, and round-trips", () => {
    const map = {
      subscriptionId: 5,
      slotIndex: 1,
      carrierName: "Safaricom",
      msisdn: "0712345678",
      displayName: "Work",
      iccId: "8925402",
      cardId: "2",
    };
    // All seven keys are present and the slot is not the default 0, so a key lost in either
    // direction changes the result.
    const info = SimSubscriptionInfo.fromMap(map);
    expect(SimSubscriptionInfo.toMap(info)).toEqual(map);
    // A null slot is treated like a missing one.
    expect(SimSubscriptionInfo.fromMap({ subscriptionId: 5, slotIndex: null }).slotIndex).toBe(0);
  });

  // Only the subscription id is required, but an optional key of the wrong type is refused too:
  // slot 0.5 is not rounded, and a numeric msisdn is not turned into text.
  it.each<[string, Record<string, unknown>]>([
    ["no subscription id", { slotIndex: 0 }],
    ["null subscription id", { subscriptionId: null }],
    ["text subscription id", { subscriptionId: "1" }],
    ["fractional slot", { subscriptionId: 1, slotIndex: 0.5 }],
    ["numeric msisdn", { subscriptionId: 1, msisdn: 712345678 }],
  ])("fromMap fails with a TypeError for %s", (_label, map) => {
    expect(() => SimSubscriptionInfo.fromMap(map)).toThrow(TypeError);
  });

  it("compares and hashes over all seven fields, and copyWith clears with null", () => {
    const a = sim({ carrierName: "Safaricom", cardId: "1" });
    // The two objects are built separately, so this compares by value and not by identity.
    expect(SimSubscriptionInfo.equals(a, sim({ carrierName: "Safaricom", cardId: "1" }))).toBe(true);
    // Equal objects must have equal hashes, or a lookup by hash would miss an equal entry.
    expect(SimSubscriptionInfo.hash(a)).toBe(SimSubscriptionInfo.hash(sim({ carrierName: "Safaricom", cardId: "1" })));
    // Null clears the card id here, while a key left out keeps its value, so carrierName stays
    // "Safaricom".
    const withoutCard = SimSubscriptionInfo.copyWith(a, { cardId: null });
    expect(withoutCard.cardId).toBeNull();
    expect(SimSubscriptionInfo.equals(a, withoutCard)).toBe(false);
    // null and the text "null" must not collide
    expect(SimSubscriptionInfo.hash(sim({ msisdn: null }))).not.toBe(SimSubscriptionInfo.hash(sim({ msisdn: "null" })));
  });

  it("has its text form", () => {
    // The fingerprint is computed for the text: with no ICCID it comes from the carrier and slot.
    // Null fields print as "null".
    expect(SimSubscriptionInfo.toText(sim({ carrierName: "Safaricom", slotIndex: 1, msisdn: "0712345678" }))).toBe(
      "SimSubscriptionInfo(subId: 1, slot: 1, carrier: Safaricom, msisdn: 0712345678, iccId: null, fingerprint: safaricom_slot_1)",
    );
  });
});
