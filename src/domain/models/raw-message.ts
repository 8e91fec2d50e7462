import { HashUtils } from "../hash-utils";
import { RowReader, debugInstant, recordEquals, writeInstant, writeStamps, type Row } from "./row";

/** One SMS exactly as received. */
export interface RawMessage {
  readonly id: string;
  readonly body: string;
  /** When the phone received it. */
  readonly arrivalTime: Date;
  /** SIM subscription it arrived on. */
  readonly subscriptionId: number | null;
  /** SHA-256 of the body, 64 lowercase hex digits. */
  readonly bodyHash: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/** The table's columns in row order; `RawMessage.toMap` emits exactly these keys in this order. */
export const RAW_MESSAGE_COLUMNS = [
  "id",
  "body",
  "arrival_time",
  "subscription_id",
  "body_hash",
  "created_at",
  "updated_at",
  "is_deleted",
  // Taken from `body_hash` whenever a row is written, so no record carries it.
  "body_hash_key",
] as const;

export const RawMessage = {
  fromMap(row: Row): RawMessage {
    const r = new RowReader(row, "RawMessage");
    return {
      id: r.text("id"),
      body: r.text("body"),
      arrivalTime: r.instant("arrival_time"),
      subscriptionId: r.optInt("subscription_id"),
      bodyHash: r.text("body_hash"),
      ...r.stamps(),
    };
  },

  toMap(message: RawMessage): Row {
    return {
      id: message.id,
      body: message.body,
      arrival_time: writeInstant(message.arrivalTime),
      subscription_id: message.subscriptionId,
      body_hash: message.bodyHash,
      ...writeStamps(message),
      body_hash_key: HashUtils.bodyHashKey(message.bodyHash),
    };
  },

  equals(a: RawMessage, b: RawMessage): boolean {
    return recordEquals(a, b);
  },

  /** Leaves out the body: debug lines must never carry an SMS. */
  toDebugString(message: RawMessage): string {
    return `RawMessage(id: ${message.id}, arrivalTime: ${debugInstant(message.arrivalTime)}, subscriptionId: ${message.subscriptionId}, bodyLength: ${message.body.length})`;
  },
} as const;
