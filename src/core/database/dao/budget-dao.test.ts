import { describe, expect, it } from "vitest";
import { dumpTable } from "../test-support";
import { aBudget, openDb } from "./dao-fixtures";

describe("BudgetDao", () => {
  it("lists live budgets by start date, newest first", async () => {
    const { db } = await openDb();
    const at = (iso: string) => new Date(iso);
    await db.budgets.insert(aBudget({ id: "feb", startDate: at("2024-01-31T21:00:00Z") }));
    await db.budgets.insert(aBudget({ id: "apr", startDate: at("2024-03-31T21:00:00Z"), isDeleted: true }));
    await db.budgets.insert(aBudget({ id: "mar", startDate: at("2024-02-29T21:00:00Z") }));
    expect((await db.budgets.getAll()).map((b) => b.id)).toEqual(["mar", "feb"]);
  });

  it("soft-deletes by id, stamping updated_at", async () => {
    const { db, clock } = await openDb();
    await db.budgets.insert(aBudget());
    const before = await dumpTable(db, "budget");
    clock.set("2024-06-01T10:00:00.000Z");
    await db.budgets.softDelete("budget-1");
    expect(await dumpTable(db, "budget")).toEqual([
      { ...before[0], is_deleted: 1, updated_at: "2024-06-01T10:00:00.000Z" },
    ]);
    expect(await db.budgets.getAll()).toEqual([]);
  });

  it("refuses a budget for a missing category", async () => {
    const { db } = await openDb();
    await expect(db.budgets.insert(aBudget({ categoryId: "nope" }))).rejects.toMatchObject({ code: "foreign-key" });
  });
});
