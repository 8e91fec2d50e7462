/** Every screen folder's texts, by namespace; a folder whose screens speak through the translation layer adds its bundle here. */
import { categoriesTexts } from "../categories/texts";
import { reviewTexts } from "../review/texts";
import { activityTexts } from "../activity/texts";
import { accountsTexts } from "../accounts/texts";
import { backfillTexts } from "../backfill/texts";
import { commonTexts } from "./common-texts";
import type { TextBundle } from "./texts";
import { settingsTexts } from "../settings/texts";
import { alertsTexts } from "../alerts/texts";
import { componentsTexts } from "../components/texts";
import { lockTexts } from "../lock/texts";
import { shellTexts } from "../shell/texts";
import { splashTexts } from "../splash/texts";
import { wizardTexts } from "../wizard/texts";
import { insightsTexts } from "../insights/texts";
import { budgetsTexts } from "../insights/budgets/texts";
import { billsTexts } from "../bills/texts";
import { statementTexts } from "../statement/texts";

export const TEXT_BUNDLES: Readonly<Record<string, TextBundle>> = {
  common: commonTexts,
  alerts: alertsTexts,
  components: componentsTexts,
  lock: lockTexts,
  shell: shellTexts,
  splash: splashTexts,
  wizard: wizardTexts,
  categories: categoriesTexts,
  review: reviewTexts,
  activity: activityTexts,
  insights: insightsTexts,
  budgets: budgetsTexts,
  bills: billsTexts,
  settings: settingsTexts,
  statement: statementTexts,
  accounts: accountsTexts,
  backfill: backfillTexts,
};
