import { RowReader, debugInstant, recordEquals, writeFlag, writeInstant, type Row } from "./row";

/** The one person whose lines the ledger tracks. */
export interface Owner {
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

export const Owner = {
  fromMap(row: Row): Owner {
    const r = new RowReader(row, "Owner");
    return {
      id: r.text("id"),
      createdAt: r.instant("created_at"),
      updatedAt: r.instant("updated_at"),
      isDeleted: r.flag("is_deleted", false),
    };
  },

  toMap(owner: Owner): Row {
    return {
      id: owner.id,
      created_at: writeInstant(owner.createdAt),
      updated_at: writeInstant(owner.updatedAt),
      is_deleted: writeFlag(owner.isDeleted),
    };
  },

  equals(a: Owner, b: Owner): boolean {
    return recordEquals(a, b);
  },

  toDebugString(owner: Owner): string {
    return `Owner(id: ${owner.id}, createdAt: ${debugInstant(owner.createdAt)}, isDeleted: ${owner.isDeleted})`;
  },
} as const;
