/** What an alert says, in a notification and on the banner; nothing of an amount while amounts are hidden. */
import type { AppAlert } from "../../domain/alerts";
import { formatNairobiDate } from "../../domain/nairobi-time";
import { revealedMoney } from "../format/format-money";
import { appTranslator } from "../i18n/i18n";
import { formatDay } from "../i18n/format-dates";

export interface AlertText {
  readonly title: string;
  readonly body: string;
}

export function alertText(alert: AppAlert, amountsHidden: boolean): AlertText {
  const translator = appTranslator();
  const t = translator.getFixedT(null, "alerts");
  switch (alert.kind) {
    case "budget": {
      const period = alert.periodLabel;
      const category = alert.categoryName;
      const reached = alert.threshold >= 100;
      const title = reached ? t("budgetUsedUp", { category }) : t("budgetAt80", { category });
      if (amountsHidden) {
        return { title, body: reached ? t("budgetSpentHidden", { period }) : t("budgetAt80Hidden", { period }) };
      }
      return {
        title,
        body: t("budgetSpent", {
          spent: revealedMoney(alert.spentMinor),
          limit: revealedMoney(alert.limitMinor),
          period,
        }),
      };
    }
    case "bill": {
      const language = translator.language === "sw" ? "sw" : "en";
      const date = language === "en" ? formatNairobiDate(alert.dueAt) : formatDay(alert.dueAt, language);
      return {
        title: t("billDueTomorrow", { name: alert.name }),
        body: amountsHidden
          ? t("billExpectedHidden", { date })
          : t("billExpected", { amount: revealedMoney(alert.amountMinor), date }),
      };
    }
  }
}
