/*
 * Checks the in-memory category list against a hand-made service whose array the test controls,
 * for the grouping by flow, and against the real service over a store database, for writes,
 * refusals and failed loads. `setup` loads once before handing the repository over, so the
 * database tests start from a list already read.
 */
import { describe, expect, it } from "vitest";
import { sequentialIds } from "../platform/clock";
import { CategoryService } from "../core/services/category-service";
import { PROTECTED_CATEGORY_MESSAGE } from "../domain/category-protection";
import type { Category } from "../domain/models/category";
import { CategoryRepository } from "./category-repository";
import type { CategoryStoreService } from "./category-repository";
import { openStoreDb } from "./store-fixtures";

async function setup() {
  const s = await openStoreDb();
  const service = new CategoryService(s.db, undefined, { clock: s.clock, newId: sequentialIds("cat-") });
  const repo = new CategoryRepository(service);
  await repo.loadCategories();
  return { ...s, repo };
}

const flows = (repo: CategoryRepository) => [...repo.categoriesByFlow].map(([flow, list]) => [flow, list.length]);

describe("CategoryRepository", () => {
  it("maps flows with the four known keys first, even when empty, then any other flow", async () => {
    const odd = { id: "odd", flow: "barter" } as unknown as Category;
    const categories: Category[] = [];
    const repo = new CategoryRepository({
      getAllCategories: async () => categories,
    } as unknown as CategoryStoreService);
    expect(flows(repo)).toEqual([
      ["expense", 0],
      ["income", 0],
      ["neither", 0],
      ["unknown", 0],
    ]);
    // The stub returns this very array, so pushing into it changes what the next load gives. The
    // push must come before the load, which freezes the array in place.
    categories.push(odd, { id: "b", flow: "income" } as Category, { id: "a", flow: "income" } as Category);
    await repo.loadCategories();
    // `odd` is first in the list yet its flow comes last, since the map already holds the four
    // known keys. "b" before "a" shows that the service's order is kept within a flow.
    expect([...repo.categoriesByFlow].map(([flow, list]) => [flow, list.map((c) => c.id)])).toEqual([
      ["expense", []],
      ["income", ["b", "a"]],
      ["neither", []],
      ["unknown", []],
      ["barter", ["odd"]],
    ]);
  });

  it("reloads after create, update and delete", async () => {
    const { repo } = await setup();
    const pets = await repo.createCategory("Pets", "expense");
    expect(repo.categories).toContainEqual(pets);
    await repo.updateCategory({ ...pets, name: "Animals" });
    expect(repo.categories.find((c) => c.id === pets.id)?.name).toBe("Animals");
    await repo.deleteCategory(pets.id);
    expect(repo.categories.map((c) => c.id)).not.toContain(pets.id);
  });

  it("passes a refusal on without reloading", async () => {
    const { repo } = await setup();
    let notified = 0;
    repo.addListener(() => notified++);
    // The service rejects before the reload is reached. A reload would notify at its start and
    // again at its outcome.
    await expect(repo.deleteCategory("transfers")).rejects.toThrow(PROTECTED_CATEGORY_MESSAGE);
    expect(notified).toBe(0);
  });

  it("a failed load keeps the previous list and clears the loading flag", async () => {
    const { repo, db } = await setup();
    const before = repo.categories;
    // With the table renamed the next read fails, yet `loadCategories` still resolves.
    await db.sql.execute("ALTER TABLE category RENAME TO category_gone");
    await repo.loadCategories();
    expect(repo.isLoading).toBe(false);
    // `toBe` asks for the same array object, not an equal copy.
    expect(repo.categories).toBe(before);
  });
});
