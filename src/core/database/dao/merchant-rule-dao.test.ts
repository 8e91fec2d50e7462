import { describe, expect, it } from "vitest";
import { aMerchantRule, openDb } from "./dao-fixtures";

describe("MerchantRuleDao", () => {
  it("lists live rules by tier, then normalised name", async () => {
    const { db } = await openDb();
    const rules = [
      aMerchantRule({ id: "t2-b", merchantNameNormalized: "b", tier: 2 }),
      aMerchantRule({ id: "t1-z", merchantNameNormalized: "z", tier: 1 }),
      aMerchantRule({ id: "t2-a", merchantNameNormalized: "a", tier: 2 }),
      aMerchantRule({ id: "gone", merchantNameNormalized: "0", tier: 0, isDeleted: true }),
    ];
    for (const rule of rules) await db.merchantRules.insert(rule);
    expect((await db.merchantRules.getAll()).map((r) => r.id)).toEqual(["t1-z", "t2-a", "t2-b"]);
  });

  it("finds by name and tier among live rules, and refuses a second live rule for the pair", async () => {
    const { db } = await openDb();
    await db.merchantRules.insert(aMerchantRule({ id: "old", isDeleted: true }));
    expect(await db.merchantRules.getByNormalizedNameAndTier("naivas", 2)).toBeNull();
    await db.merchantRules.insert(aMerchantRule({ id: "live" }));
    expect((await db.merchantRules.getByNormalizedNameAndTier("naivas", 2))?.id).toBe("live");
    expect(await db.merchantRules.getByNormalizedNameAndTier("naivas", 3)).toBeNull();
    await expect(db.merchantRules.insert(aMerchantRule({ id: "again" }))).rejects.toMatchObject({ code: "unique" });
  });
});
