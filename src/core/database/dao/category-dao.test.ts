import { describe, expect, it } from "vitest";
import { SEED_CATEGORIES } from "../../../domain/seed-catalogue";
import { dumpTable } from "../test-support";
import { aCategory, openDb } from "./dao-fixtures";
import { StateError } from "../../../domain/models/state-error";

const LATER = "2024-06-01T10:00:00.000Z";

describe("CategoryDao", () => {
  it("lists live categories by sort order, then name", async () => {
    const { db } = await openDb();
    await db.categories.insert(aCategory({ id: "z", name: "Zeta", sortOrder: 0, parentId: null }));
    await db.categories.insert(aCategory({ id: "a", name: "Alpha", sortOrder: 0, parentId: null }));
    await db.categories.insert(aCategory({ id: "gone", name: "Aardvark", sortOrder: 0, isDeleted: true }));
    const ids = (await db.categories.getAll()).map((c) => c.id);
    expect(ids).toEqual(["a", "fees_and_charges", "z", ...SEED_CATEGORIES.slice(1).map((c) => c.id)]);
  });

  it("refuses a parent that does not exist", async () => {
    const { db } = await openDb();
    await expect(db.categories.insert(aCategory({ parentId: "nope" }))).rejects.toMatchObject({ code: "foreign-key" });
  });

  it.each([
    ["an unknown id", "nope"],
    ["an already deleted category", "gone"],
  ])("softDelete of %s does nothing", async (_, id) => {
    const { db, clock } = await openDb();
    await db.categories.insert(aCategory({ id: "gone", isDeleted: true }));
    const before = await dumpTable(db, "category");
    clock.set(LATER);
    await db.categories.softDelete(id);
    expect(await dumpTable(db, "category")).toEqual(before);
  });

  it.each([
    ["fees_and_charges", "Fees & Charges"],
    ["transfers", "Transfers"],
    ["uncategorised", "Uncategorised"],
  ])("softDelete refuses the system category %s and writes nothing", async (id, name) => {
    const { db } = await openDb();
    const before = await dumpTable(db, "category");
    const refusal = db.categories.softDelete(id);
    await expect(refusal).rejects.toBeInstanceOf(StateError);
    await expect(refusal).rejects.toThrow(`Cannot delete system category "${name}"`);
    expect(await dumpTable(db, "category")).toEqual(before);
  });

  it("softDelete of a user category marks only that row, stamping updated_at", async () => {
    const { db, clock } = await openDb();
    await db.categories.insert(aCategory());
    const before = await dumpTable(db, "category");
    clock.set(LATER);
    await db.categories.softDelete("cat-1");
    expect(await dumpTable(db, "category")).toEqual(
      before.map((r) => (r["id"] === "cat-1" ? { ...r, is_deleted: 1, updated_at: LATER } : r)),
    );
  });
});
