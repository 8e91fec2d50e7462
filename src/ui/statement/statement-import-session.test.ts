import { describe, expect, it } from "vitest";
import type { Account } from "../../domain/models/account";
import type { StatementReadResult } from "../../domain/statement/statement-pdf";
import type { StatementEntry, StatementReading } from "../../domain/statement/statement-reading";
import { STATEMENT_GROUP_SIZE, StatementImportSession } from "./statement-import-session";
import type { StatementImportDeps } from "./statement-import-session";

const line = (id: string, msisdn: string | null) => ({ id, label: `Line ${id}`, msisdn }) as Account;

const entry = (i: number) => ({ code: `SLX${String(i).padStart(7, "0")}`, understood: true }) as StatementEntry;

function reading(entries: number, phoneNumber: string | null = "0712345678"): StatementReading {
  return {
    customerName: null,
    phoneNumber,
    period: null,
    entries: Array.from({ length: entries }, (_, i) => entry(i)),
    chargesAttached: 3,
    notCompleted: 1,
    notUnderstood: ["row"],
  };
}

/** A session whose reader answers by password, over the given lines; records the groups it imports. */
function sessionWith(result: StatementReading, accounts: readonly Account[], hooks: { onGroup?: () => void } = {}) {
  const groups: { accountId: string; size: number }[] = [];
  let closed = 0;
  const deps: StatementImportDeps = {
    openReader: async () => ({
      read: async (_bytes, password): Promise<StatementReadResult> =>
        password === undefined
          ? { kind: "needs-password" }
          : password === "1234"
            ? { kind: "read", reading: result, pages: 1 }
            : { kind: "wrong-password" },
      close: () => closed++,
    }),
    importEntries: async (accountId, entries) => {
      groups.push({ accountId, size: entries.length });
      hooks.onGroup?.();
      return { created: entries.length, knownFromSms: 0, alreadyImported: 0, filled: 0 };
    },
    userAccounts: async () => accounts,
  };
  return { session: new StatementImportSession(deps), groups, closed: () => closed };
}

describe("a statement import", () => {
  it("asks for the password, says when it is wrong, and imports into the line with the statement's number", async () => {
    const { session, groups, closed } = sessionWith(reading(STATEMENT_GROUP_SIZE + 1), [
      line("a", "0700000000"),
      line("b", "254712345678"),
    ]);
    await session.pickFile(new Uint8Array([1]));
    expect(session.state).toEqual({ kind: "password", wrong: false });
    await session.submitPassword("0000");
    expect(session.state).toEqual({ kind: "password", wrong: true });
    await session.submitPassword("1234");
    await expect.poll(() => session.state.kind).toBe("done");

    expect(groups).toEqual([
      { accountId: "b", size: STATEMENT_GROUP_SIZE },
      { accountId: "b", size: 1 },
    ]);
    expect(session.state).toMatchObject({
      kind: "done",
      summary: { created: STATEMENT_GROUP_SIZE + 1, chargesAttached: 3, notUnderstood: 1, notCompleted: 1 },
    });
    expect(closed()).toBe(1);
  });

  it.each([
    ["no line has the number", reading(1, "0799999999")],
    ["the statement names no number", reading(1, null)],
  ])("asks which line when %s", async (_, result) => {
    const lines = [line("a", "0700000000"), line("b", null)];
    const { session, groups } = sessionWith(result, lines);
    await session.pickFile(new Uint8Array([1]));
    await session.submitPassword("1234");
    expect(session.state).toEqual({ kind: "choose-account", phoneNumber: result.phoneNumber, accounts: lines });
    await session.chooseAccount("a");
    expect(groups).toEqual([{ accountId: "a", size: 1 }]);
  });

  it("stops between two groups when cancelled, keeping what was imported", async () => {
    let session: StatementImportSession | null = null;
    const set = sessionWith(reading(STATEMENT_GROUP_SIZE * 3), [line("a", "0712345678")], {
      onGroup: () => session?.cancel(),
    });
    session = set.session;
    await session.pickFile(new Uint8Array([1]));
    await session.submitPassword("1234");
    await expect.poll(() => session.state.kind).toBe("done");
    expect(set.groups).toHaveLength(1);
    expect(session.state).toMatchObject({ summary: { cancelled: true, created: STATEMENT_GROUP_SIZE } });
  });
});
