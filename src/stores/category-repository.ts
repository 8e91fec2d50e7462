/**
 * `CategoryRepository`: the live categories in memory. Every change goes through the category
 * service and is followed by a reload of the whole list.
 */
import { Observable } from "../platform/observable";
import type { CoreApi } from "../contract/core-api";
import { CATEGORY_FLOWS } from "../domain/models/category";
import type { Category, CategoryFlow } from "../domain/models/category";
import { LatestLoad } from "./latest-load";
import { errorName, logger } from "../platform/logger";

export type CategoryStoreService = Pick<
  CoreApi,
  "getAllCategories" | "createCategory" | "updateCategory" | "deleteCategory"
>;

const EMPTY: readonly Category[] = Object.freeze([]);

export class CategoryRepository extends Observable {
  private _categories: readonly Category[] = EMPTY;
  private _isLoading = false;
  private readonly _loads = new LatestLoad();

  constructor(private readonly _categoryService: CategoryStoreService) {
    super();
  }

  /** As the service lists them: by sort order, then name. */
  get categories(): readonly Category[] {
    return this._categories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The four known flows first, each present even when empty; any other flow after them. */
  get categoriesByFlow(): ReadonlyMap<string, readonly Category[]> {
    const byFlow = new Map<string, Category[]>(CATEGORY_FLOWS.map((flow) => [flow, []]));
    for (const c of this._categories) {
      const members = byFlow.get(c.flow);
      if (members === undefined) byFlow.set(c.flow, [c]);
      else members.push(c);
    }
    return byFlow;
  }

  /** A failed load keeps the previous list; the failure goes no further. Only the newest load's answer is kept. */
  async loadCategories(): Promise<void> {
    this._isLoading = true;
    this.notify();
    await this._loads.run(
      () => this._categoryService.getAllCategories(),
      (outcome) => {
        if (outcome.ok) this._categories = Object.freeze(outcome.value);
        else logger.debug(`Category load failed: ${errorName(outcome.error)}`);
        this._isLoading = false;
        this.notify();
      },
    );
  }

  async createCategory(
    name: string,
    flow: CategoryFlow,
    emoji?: string | null,
    colour?: string | null,
  ): Promise<Category> {
    const category = await this._categoryService.createCategory(name, flow, emoji, colour);
    await this.loadCategories();
    return category;
  }

  async updateCategory(category: Category): Promise<void> {
    await this._categoryService.updateCategory(category);
    await this.loadCategories();
  }

  /** A refusal (`ProtectedCategoryException`) reaches the caller and the list is not reloaded. */
  async deleteCategory(categoryId: string): Promise<void> {
    await this._categoryService.deleteCategory(categoryId);
    await this.loadCategories();
  }
}
