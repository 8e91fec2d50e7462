import { useState } from "react";
import type { AppRouteContext } from "../../app-routes";
import { BudgetsScreen } from "./budgets-screen";
import { accountOfRouteArgument, periodOfRouteArgument } from "./budgets-view";

/** The budgets page for the month its opener passed along. */
export function BudgetsRoute({ app, argument }: Pick<AppRouteContext, "app" | "argument">) {
  // Built once: the page keeps the month it was opened with.
  const [period] = useState(() => periodOfRouteArgument(argument));
  const [accountId] = useState(() => accountOfRouteArgument(argument));
  return (
    <BudgetsScreen
      budgetRepository={app.budgetRepository}
      categoryRepository={app.categoryRepository}
      transactionRepository={app.transactionRepository}
      accountRepository={app.accountRepository}
      splitRepository={app.splitRepository}
      period={period}
      accountId={accountId}
    />
  );
}
