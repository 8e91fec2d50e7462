import { describe, expect, it } from "vitest";
import { FixedClock, sequentialIds } from "../../../platform/clock";
import { openMemoryDatabase } from "../../../platform/sqlite/memory-driver";
import { SCHEMA_STATEMENTS } from "../app-database";
import { AccountDao } from "./account-dao";
import { OwnerDao } from "./owner-dao";

const NOW = "2024-03-05T07:08:09.120Z";

/** The schema without the seeded rows, so the get-or-create paths have something to create. */
async function emptySchema() {
  const sql = await openMemoryDatabase();
  for (const statement of SCHEMA_STATEMENTS) await sql.execute(statement);
  const clock = new FixedClock(NOW);
  const ids = sequentialIds("new-");
  return { owners: new OwnerDao(sql, clock, ids), accounts: new AccountDao(sql, clock, ids) };
}

describe("OwnerDao and the unassigned account", () => {
  it("creates the owner and the unassigned account once, then returns the stored rows", async () => {
    const { owners, accounts } = await emptySchema();
    expect(await owners.getOwner()).toBeNull();
    expect(await accounts.getUnassignedAccount()).toBeNull();

    const owner = await owners.getOrCreateOwner();
    const unassigned = await accounts.getOrCreateUnassignedAccount(owner.id);
    expect(await owners.getOrCreateOwner()).toEqual(owner);
    expect(await accounts.getOrCreateUnassignedAccount(owner.id)).toEqual(unassigned);

    const now = new Date(NOW);
    expect(owner).toEqual({ id: "new-1", createdAt: now, updatedAt: now, isDeleted: false });
    expect(await owners.getOwner()).toEqual(owner);
    expect(await accounts.getAll()).toEqual([
      {
        id: "new-2",
        ownerId: "new-1",
        label: "Unassigned",
        emoji: "\u2753",
        colour: "#8E8E93",
        subscriptionId: null,
        msisdn: null,
        simFingerprint: null,
        status: "unassigned",
        includeInTotals: false,
        isPrimary: false,
        createdAt: now,
        updatedAt: now,
        isDeleted: false,
      },
    ]);
  });
});
