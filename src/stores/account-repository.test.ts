import { describe, expect, it } from "vitest";
import { sequentialIds } from "../platform/clock";
import { AccountService } from "../core/services/account-service";
import { ClaimOutcome } from "../domain/account-claims";
import { SimSubscriptionInfo } from "../domain/models/sim-subscription-info";
import type { Account } from "../domain/models/account";
import { AccountRepository } from "./account-repository";
import { anAccount, openStoreDb, store } from "./store-fixtures";
import { coreOf } from "./store-fixtures";

async function setup(accounts: readonly Account[] = []) {
  const s = await openStoreDb();
  await store(s, accounts, []);
  const service = new AccountService(s.db, { clock: s.clock, newId: sequentialIds("acc-") });
  const repo = new AccountRepository(coreOf(s.db, { accounts: service }), service);
  await repo.loadAccounts();
  return { ...s, repo };
}

const statuses = (list: readonly Account[]) => list.map((a) => [a.label, a.status]);

describe("AccountRepository", () => {
  it("lists the unassigned account in accounts but not in userAccounts", async () => {
    const { repo } = await setup([
      anAccount("mine", { createdAt: new Date("2024-03-01T00:00:00Z") }),
      anAccount("gone", { isDeleted: true }),
    ]);
    expect(statuses(repo.accounts)).toEqual([
      ["mine", "active"],
      ["Unassigned", "unassigned"],
    ]);
    expect(statuses(repo.userAccounts)).toEqual([["mine", "active"]]);
  });

  it("creates discovered lines as provisional and reloads after each change", async () => {
    const { repo } = await setup();
    await repo.processDiscoveredSims([SimSubscriptionInfo.fromMap({ subscriptionId: 7 })]);
    const [line] = repo.userAccounts;
    expect(line).toMatchObject({ subscriptionId: 7, status: "provisional" });

    await repo.claimProvisionalAccount(ClaimOutcome.mineNewAccount, line!);
    expect(repo.userAccounts[0]).toMatchObject({ id: line!.id, status: "active" });

    await repo.updateAccount({ ...repo.userAccounts[0]!, label: "Work line" });
    expect(repo.userAccounts[0]?.label).toBe("Work line");
  });

  it("a failed load keeps the previous list and clears the loading flag", async () => {
    const { repo, db } = await setup([anAccount("mine")]);
    const before = repo.accounts;
    await db.sql.execute("ALTER TABLE account RENAME TO account_gone");
    await repo.loadAccounts();
    expect(repo.isLoading).toBe(false);
    expect(repo.accounts).toBe(before);
  });

  it("reads the phone's SIMs with the accounts, so a line on Airtel takes no history and no cluster", async () => {
    const s = await openStoreDb();
    await store(s, [anAccount("saf", { subscriptionId: 1 }), anAccount("air", { subscriptionId: 2 })], []);
    const service = new AccountService(s.db, { clock: s.clock, newId: sequentialIds("acc-") });
    let sims = [SimSubscriptionInfo.fromMap({ subscriptionId: 1, carrierName: "Safaricom" })];
    const repo = new AccountRepository(coreOf(s.db, { accounts: service }), service, {
      getSimSubscriptions: async () => sims,
    });
    await repo.loadAccounts();
    expect(repo.ownLines.map((a) => a.id)).toEqual(["saf", "air"]);

    sims = [...sims, SimSubscriptionInfo.fromMap({ subscriptionId: 2, slotIndex: 1, carrierName: "Airtel" })];
    await repo.loadAccounts();
    expect(repo.ownLines.map((a) => a.id)).toEqual(["saf"]);
    expect(repo.clusterTargets.map((a) => a.id)).toEqual(["saf"]);
  });
});
