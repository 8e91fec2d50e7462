/** What an alert says, in a notification and on the banner; nothing of an amount while amounts are hidden. */
import type { AppAlert } from "../../domain/alerts";
import { formatNairobiDate } from "../../domain/nairobi-time";
import { revealedMoney } from "../format/format-money";

export interface AlertText {
  readonly title: string;
  readonly body: string;
}

export function alertText(alert: AppAlert, amountsHidden: boolean): AlertText {
  switch (alert.kind) {
    case "budget": {
      const reached = alert.threshold >= 100;
      const title = reached ? `${alert.categoryName} budget used up` : `${alert.categoryName} budget at 80%`;
      if (amountsHidden) {
        return {
          title,
          body: reached
            ? `Everything budgeted for ${alert.periodLabel} is spent.`
            : `80% of the budget for ${alert.periodLabel} is spent.`,
        };
      }
      return {
        title,
        body: `${revealedMoney(alert.spentMinor)} of ${revealedMoney(alert.limitMinor)} spent in ${alert.periodLabel}.`,
      };
    }
    case "bill": {
      const on = formatNairobiDate(alert.dueAt);
      return {
        title: `${alert.name} due tomorrow`,
        body: amountsHidden ? `Expected on ${on}.` : `About ${revealedMoney(alert.amountMinor)} expected on ${on}.`,
      };
    }
  }
}
