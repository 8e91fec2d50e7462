// Shared set-up for the service tests that run real messages through the pipeline: a seeded in-memory
// database on a fixed clock with the real parser and engines, a till receipt body, and account lines.
import type { AppDatabase } from "../database/app-database";
import { openTestDatabase } from "../database/test-support";
import type { Account } from "../../domain/models/account";
import { anAccount } from "../database/dao/dao-fixtures";
import { mpesaParser } from "../../parser";
import { FixedClock } from "../../platform/clock";
import { AccountService } from "./account-service";
import { CategoryClassificationEngine } from "../../domain/category-classification-engine";
import { IngestionPipeline } from "./ingestion-pipeline";
import type { ArrivalAccountCreator } from "./ingestion-pipeline";

/** A fresh database on a clock standing at `now`, and the real pipeline over it. */
export async function openPipeline(now: string, wrapAccounts?: (real: AccountService) => ArrivalAccountCreator) {
  const clock = new FixedClock(now);
  const db = await openTestDatabase({ clock });
  const accountService = new AccountService(db, { clock });
  const creator = wrapAccounts?.(accountService) ?? accountService;
  const pipeline = new IngestionPipeline(db, creator, mpesaParser, new CategoryClassificationEngine(), { clock });
  return { db, clock, accountService, pipeline };
}

export interface TillReceiptParts {
  readonly amount?: string;
  readonly balance?: string;
  /** The printed date, "d/m/yy". */
  readonly on?: string;
  /** The printed time, "2:07 PM". */
  readonly at?: string;
}

/** A buy-goods receipt from NAIVAS SUPERMARKET, exactly as M-Pesa words it. */
export function tillReceipt(
  code: string,
  { amount = "1,250.00", balance = "4,250.00", on = "5/3/24", at = "2:07 PM" }: TillReceiptParts = {},
): string {
  return `${code} Confirmed. Ksh${amount} paid to NAIVAS SUPERMARKET. on ${on} at ${at}.New M-PESA balance is Ksh${balance}. Transaction cost, Ksh0.00.`;
}

/** Stores the active line "line-<subscriptionId>" of the seeded owner, created and updated at `at`. */
export async function storeLine(
  db: AppDatabase,
  at: string,
  subscriptionId: number,
  changes: Partial<Account> = {},
): Promise<Account> {
  const owner = await db.owners.getOrCreateOwner();
  const account = anAccount({
    id: `line-${subscriptionId}`,
    emoji: null,
    colour: null,
    msisdn: null,
    simFingerprint: null,
    isPrimary: false,
    ownerId: owner.id,
    label: `Line ${subscriptionId}`,
    subscriptionId,
    createdAt: new Date(at),
    updatedAt: new Date(at),
    ...changes,
  });
  await db.accounts.insert(account);
  return account;
}
