import { RowReader, debugInstant, recordEquals, writeStamps, type Row } from "./row";

/** The one person whose lines the ledger tracks. */
export interface Owner {
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/** The table's columns in row order; `Owner.toMap` emits exactly these keys in this order. */
export const OWNER_COLUMNS = ["id", "created_at", "updated_at", "is_deleted"] as const;

export const Owner = {
  fromMap(row: Row): Owner {
    const r = new RowReader(row, "Owner");
    return {
      id: r.text("id"),
      ...r.stamps(),
    };
  },

  toMap(owner: Owner): Row {
    return {
      id: owner.id,
      ...writeStamps(owner),
    };
  },

  equals(a: Owner, b: Owner): boolean {
    return recordEquals(a, b);
  },

  toDebugString(owner: Owner): string {
    return `Owner(id: ${owner.id}, createdAt: ${debugInstant(owner.createdAt)}, isDeleted: ${owner.isDeleted})`;
  },
} as const;
