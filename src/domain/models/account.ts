import { RowReader, changedOptional, changedRequired, recordEquals, writeFlag, writeStamps, type Row } from "./row";

export const ACCOUNT_STATUSES = ["active", "provisional", "guest", "archived", "unassigned"] as const;
export type AccountStatus = (typeof ACCOUNT_STATUSES)[number];

/** One M-Pesa line (one SIM subscription), or a placeholder for messages no line claims. */
export interface Account {
  readonly id: string;
  readonly ownerId: string;
  /** Name shown to the user. */
  readonly label: string;
  readonly emoji: string | null;
  readonly colour: string | null;
  /** The phone's SIM subscription id. */
  readonly subscriptionId: number | null;
  /** Phone number of the line. */
  readonly msisdn: string | null;
  /** Identifier of the SIM card. */
  readonly simFingerprint: string | null;
  readonly status: AccountStatus;
  readonly includeInTotals: boolean;
  readonly isPrimary: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/**
 * Changes for `Account.copyWith`. A key left out, undefined or null keeps the current value,
 * except `subscriptionId` and `simFingerprint`, where an explicit null clears them (archiving).
 */
export type AccountChanges = Partial<
  Pick<
    Account,
    | "label"
    | "emoji"
    | "colour"
    | "subscriptionId"
    | "msisdn"
    | "simFingerprint"
    | "status"
    | "includeInTotals"
    | "updatedAt"
    | "isDeleted"
  >
>;

/** The table's columns in row order; `Account.toMap` emits exactly these keys in this order. */
export const ACCOUNT_COLUMNS = [
  "id",
  "owner_id",
  "label",
  "emoji",
  "colour",
  "subscription_id",
  "msisdn",
  "sim_fingerprint",
  "status",
  "include_in_totals",
  "is_primary",
  "created_at",
  "updated_at",
  "is_deleted",
] as const;

export const Account = {
  fromMap(row: Row): Account {
    const r = new RowReader(row, "Account");
    return {
      id: r.text("id"),
      ownerId: r.text("owner_id"),
      label: r.text("label"),
      emoji: r.optText("emoji"),
      colour: r.optText("colour"),
      subscriptionId: r.optInt("subscription_id"),
      msisdn: r.optText("msisdn"),
      simFingerprint: r.optText("sim_fingerprint"),
      status: r.oneOf("status", ACCOUNT_STATUSES),
      includeInTotals: r.flag("include_in_totals", true),
      isPrimary: r.flag("is_primary", false),
      ...r.stamps(),
    };
  },

  toMap(account: Account): Row {
    return {
      id: account.id,
      owner_id: account.ownerId,
      label: account.label,
      emoji: account.emoji,
      colour: account.colour,
      subscription_id: account.subscriptionId,
      msisdn: account.msisdn,
      sim_fingerprint: account.simFingerprint,
      status: account.status,
      include_in_totals: writeFlag(account.includeInTotals),
      is_primary: writeFlag(account.isPrimary),
      ...writeStamps(account),
    };
  },

  /** A copy with only the given fields changed; `id`, `ownerId`, `isPrimary` and `createdAt` never change. */
  copyWith(account: Account, changes: AccountChanges): Account {
    return {
      ...account,
      label: changedRequired(changes.label, account.label),
      emoji: changedRequired(changes.emoji, account.emoji),
      colour: changedRequired(changes.colour, account.colour),
      subscriptionId: changedOptional(changes.subscriptionId, account.subscriptionId),
      msisdn: changedRequired(changes.msisdn, account.msisdn),
      simFingerprint: changedOptional(changes.simFingerprint, account.simFingerprint),
      status: changedRequired(changes.status, account.status),
      includeInTotals: changedRequired(changes.includeInTotals, account.includeInTotals),
      updatedAt: changedRequired(changes.updatedAt, account.updatedAt),
      isDeleted: changedRequired(changes.isDeleted, account.isDeleted),
    };
  },

  equals(a: Account, b: Account): boolean {
    return recordEquals(a, b);
  },

  /** Leaves out the phone number: debug lines must never carry one. */
  toDebugString(account: Account): string {
    return `Account(id: ${account.id}, label: ${account.label}, status: ${account.status}, subscriptionId: ${account.subscriptionId})`;
  },
} as const;
