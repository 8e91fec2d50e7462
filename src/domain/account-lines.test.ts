import { describe, expect, it } from "vitest";
import { anAccount } from "../stores/store-fixtures";
import type { Account } from "./models/account";
import type { SimSubscriptionInfo } from "./models/sim-subscription-info";
import { clusterTargets, isUnsupportedLine, ownMpesaLines, showsInFeed } from "./account-lines";

function sim(subscriptionId: number, slotIndex: number, carrierName: string | null, iccId: string | null = null) {
  const info: SimSubscriptionInfo = {
    subscriptionId,
    slotIndex,
    carrierName,
    msisdn: null,
    displayName: null,
    iccId,
    cardId: null,
  };
  return info;
}

const safaricom = sim(1, 0, "Safaricom", "89254021004455660011");
// A SIM whose ICCID says nothing of the carrier: only the phone's report tells it is Airtel.
const airtel = sim(2, 1, "Airtel KE", "89254021004455660022");

describe("isUnsupportedLine", () => {
  it.each<[string, Partial<Account>, readonly SimSubscriptionInfo[], boolean]>([
    [
      "the phone's Airtel SIM, by subscription id",
      { subscriptionId: 2, simFingerprint: "iccid_x" },
      [safaricom, airtel],
      true,
    ],
    [
      "the phone's Safaricom SIM",
      { subscriptionId: 1, simFingerprint: "iccid_89254021004455660011" },
      [safaricom, airtel],
      false,
    ],
    [
      "the phone's Airtel SIM, by fingerprint after a new subscription id",
      { subscriptionId: 9, simFingerprint: "iccid_89254021004455660022" },
      [airtel],
      true,
    ],
    [
      "an Airtel SIM no longer in the phone, by its fingerprint",
      { subscriptionId: 2, simFingerprint: "airtel ke_slot_1" },
      [],
      true,
    ],
    ["a Telkom SIM no longer in the phone", { subscriptionId: null, simFingerprint: "telkom kenya_slot_0" }, [], true],
    ["a Safaricom SIM no longer in the phone", { simFingerprint: "safaricom_slot_0" }, [], false],
    [
      "a line made by a message, nothing known of its carrier",
      { subscriptionId: 5, simFingerprint: "msg_sim_5" },
      [],
      false,
    ],
    ["a line with no SIM and no fingerprint", {}, [airtel], false],
  ])("%s: %s", (_label, fields, sims, expected) => {
    expect(isUnsupportedLine(anAccount("a", fields), sims)).toBe(expected);
  });
});

describe("the lines unclaimed receipts may go to", () => {
  const sims = [safaricom, airtel];
  const accounts = [
    anAccount("u", { status: "unassigned" }),
    anAccount("saf", { status: "active", subscriptionId: 1 }),
    anAccount("air", { status: "active", subscriptionId: 2 }),
    anAccount("prov", { status: "provisional", subscriptionId: 7, includeInTotals: false }),
    anAccount("gone", { status: "active", isDeleted: true }),
  ];

  it("leaves the Airtel line out of the own lines, so one Safaricom line takes the history", () => {
    expect(ownMpesaLines(accounts, sims).map((a) => a.id)).toEqual(["saf"]);
  });

  it("never offers the Airtel line, the catch-all or a deleted line as a cluster's target", () => {
    expect(clusterTargets(accounts, sims).map((a) => a.id)).toEqual(["saf", "prov"]);
  });
});

describe("showsInFeed", () => {
  it.each<[Partial<Account>, boolean]>([
    [{ status: "active", includeInTotals: true }, true],
    [{ status: "provisional", includeInTotals: false }, true],
    [{ status: "active", includeInTotals: false }, false],
    [{ status: "guest", includeInTotals: false }, false],
    [{ status: "archived" }, false],
    [{ status: "unassigned", includeInTotals: false }, false],
    [{ status: "provisional", isDeleted: true }, false],
  ])("%o: %s", (fields, expected) => {
    expect(showsInFeed(anAccount("a", fields))).toBe(expected);
  });
});
