import { describe, it, expect } from "vitest";
import type { AccountStatus } from "../domain/models/account";
import { gateViewFor } from "./first-run-gate";
import type { GateView } from "./first-run-gate";
import { fakeAccount, fakeApp } from "../ui/preview/fake-app";

const never = () => new Promise<void>(() => undefined);

/** The account store after a load of `held`, with a further load still running when `reloading`. */
async function storeAfter(held: AccountStatus[] | "nothing loaded yet", reloading: boolean) {
  const app = fakeApp(Promise.resolve());
  if (held !== "nothing loaded yet") {
    app.accountTable.next = () => held.map((status, i) => fakeAccount(`a${i}`, status));
    await app.accountRepository.loadAccounts();
  }
  if (reloading) {
    app.accountTable.gate = never;
    void app.accountRepository.loadAccounts();
  }
  return app.accountRepository;
}

describe("gateViewFor", () => {
  it.each<[string, AccountStatus[] | "nothing loaded yet", boolean, GateView]>([
    ["the first load under way", "nothing loaded yet", true, "loading"],
    ["a reload while a user account is held (no flash of the loading page)", ["unassigned", "active"], true, "shell"],
    ["only the unassigned account", ["unassigned"], false, "wizard"],
    ["only unassigned accounts, still reloading", ["unassigned", "unassigned"], true, "wizard"],
    ["no account at all after loading", [], false, "wizard"],
    ["one provisional line", ["unassigned", "provisional"], false, "shell"],
    ["an archived line only", ["unassigned", "archived"], false, "shell"],
  ])("with %s shows the %s", async (_label, held, reloading, expected) => {
    expect(gateViewFor(await storeAfter(held, reloading))).toBe(expected);
  });

  it.each<[string, AccountStatus[], "under way" | "finished" | "never run", GateView]>([
    ["lines already named, the wizard left mid-way", ["unassigned", "active"], "under way", "wizard"],
    ["lines named and the wizard finished", ["unassigned", "active"], "finished", "shell"],
    ["every step skipped before any line exists", ["unassigned"], "finished", "shell"],
    ["no line and the wizard left mid-way", ["unassigned"], "under way", "wizard"],
    ["no line and the wizard never run", ["unassigned"], "never run", "wizard"],
  ])("with %s shows the %s", async (_label, held, wizard, expected) => {
    const progress = { isUnderWay: wizard === "under way", isFinished: wizard === "finished" };
    expect(gateViewFor(await storeAfter(held, false), progress)).toBe(expected);
  });
});
