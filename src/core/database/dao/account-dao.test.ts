/*
 * Checks account lookups and inserts through the data-access object on a seeded database, where
 * the unassigned account is already one of the live rows. Refusals are expected to come from the
 * schema's constraints, not from the object itself.
 */
import { describe, expect, it } from "vitest";
import type { Account } from "../../../domain/models/account";
import { anAccount, openDb, UNASSIGNED_ID } from "./dao-fixtures";

describe("AccountDao", () => {
  it("lists live accounts oldest first and finds one by subscription id among live rows", async () => {
    const { db } = await openDb();
    // The seeded unassigned account was created at the test epoch, 2024-03-05.
    await db.accounts.insert(
      anAccount({ id: "later", subscriptionId: 5, createdAt: new Date("2024-04-01T00:00:00Z") }),
    );
    // Shares subscription 5 with the live account and has the earliest date, so a query that
    // forgot the is_deleted filter could return it.
    await db.accounts.insert(
      anAccount({ id: "first", subscriptionId: 5, createdAt: new Date("2024-01-01T00:00:00Z"), isDeleted: true }),
    );
    await db.accounts.insert(
      anAccount({ id: "earlier", subscriptionId: 6, createdAt: new Date("2024-02-01T00:00:00Z") }),
    );
    // February, then the seeded row of 5 March, then April: the order follows created_at, not
    // insertion.
    expect((await db.accounts.getAll()).map((a) => a.id)).toEqual(["earlier", UNASSIGNED_ID, "later"]);
    expect((await db.accounts.getBySubscriptionId(5))?.id).toBe("later");
    expect(await db.accounts.getBySubscriptionId(9)).toBeNull();
    expect(await db.accounts.getById("first")).toBeNull();
    expect((await db.accounts.getUnassignedAccount())?.id).toBe(UNASSIGNED_ID);
  });

  // The cast gets a status past the type checker so that the value reaches the database.
  it.each<[string, Partial<Account>, string]>([
    ["a missing owner", { ownerId: "nope" }, "foreign-key"],
    ["a status outside the list", { status: "retired" as never }, "check"],
  ])("lets the database refuse %s", async (_, changes, code) => {
    const { db } = await openDb();
    await expect(db.accounts.insert(anAccount(changes))).rejects.toMatchObject({ code });
    expect(await db.accounts.getById("acc-1")).toBeNull();
  });
});
