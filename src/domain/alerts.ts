/**
 * The alerts the app gives once each: a budget reaching 80 % and 100 % of its limit in its month, and a confirmed
 * bill due tomorrow. Each has a key naming its threshold and period, so the same one is never given twice.
 */
import { nairobiDayNumber } from "./nairobi-time";
import type { BillView } from "./bills-overview";

export const BUDGET_THRESHOLDS = [80, 100] as const;
export type BudgetThreshold = (typeof BUDGET_THRESHOLDS)[number];

export type AppAlert =
  | {
      readonly kind: "budget";
      readonly key: string;
      /** Keys of the lower thresholds this one passes too: a month that goes past 100 % at once says it once. */
      readonly covers: readonly string[];
      readonly budgetId: string;
      readonly categoryName: string;
      readonly threshold: BudgetThreshold;
      readonly spentMinor: number;
      readonly limitMinor: number;
      /** "June 2025". */
      readonly periodLabel: string;
    }
  | {
      readonly kind: "bill";
      readonly key: string;
      readonly covers: readonly string[];
      readonly billId: string;
      readonly name: string;
      readonly dueAt: Date;
      readonly amountMinor: number;
    };

/** How far one budget is used in its month: the fields of a budget's progress row the alerts read. */
export interface BudgetUse {
  readonly budget: { readonly id: string };
  readonly category: { readonly name: string };
  readonly spentMinor: number;
  readonly limitMinor: number;
}

function budgetKey(budgetId: string, period: { year: number; month: number }, threshold: BudgetThreshold): string {
  return `budget:${budgetId}:${period.year}-${String(period.month).padStart(2, "0")}:${threshold}`;
}

/** The highest threshold each budget has reached in the month `period`. */
export function budgetAlerts(
  uses: readonly BudgetUse[],
  period: { readonly year: number; readonly month: number; readonly label: string },
): AppAlert[] {
  const alerts: AppAlert[] = [];
  for (const use of uses) {
    if (use.limitMinor <= 0) continue;
    const reached = BUDGET_THRESHOLDS.filter((t) => use.spentMinor * 100 >= use.limitMinor * t);
    const threshold = reached[reached.length - 1];
    if (threshold === undefined) continue;
    alerts.push({
      kind: "budget",
      key: budgetKey(use.budget.id, period, threshold),
      covers: reached.slice(0, -1).map((t) => budgetKey(use.budget.id, period, t)),
      budgetId: use.budget.id,
      categoryName: use.category.name,
      threshold,
      spentMinor: use.spentMinor,
      limitMinor: use.limitMinor,
      periodLabel: period.label,
    });
  }
  return alerts;
}

/** One alert per bill and due day. */
export function billAlerts(dueTomorrow: readonly BillView[]): AppAlert[] {
  return dueTomorrow.flatMap(({ bill, status }) =>
    status.nextDueAt === null
      ? []
      : [
          {
            kind: "bill" as const,
            key: `bill:${bill.id}:${nairobiDayNumber(status.nextDueAt)}`,
            covers: [],
            billId: bill.id,
            name: bill.name,
            dueAt: status.nextDueAt,
            amountMinor: status.expectedMinor,
          },
        ],
  );
}
