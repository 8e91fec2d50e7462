import { textBundle } from "../i18n/texts";

/** What an alert says; `spent`, `limit` and `amount` are money as the formatters write it. */
export const alertsTexts = textBundle({
  en: {
    budgetUsedUp: "{{category}} budget used up",
    budgetAt80: "{{category}} budget at 80%",
    budgetSpentHidden: "Everything budgeted for {{period}} is spent.",
    budgetAt80Hidden: "80% of the budget for {{period}} is spent.",
    budgetSpent: "{{spent}} of {{limit}} spent in {{period}}.",
    billDueTomorrow: "{{name}} due tomorrow",
    billExpectedHidden: "Expected on {{date}}.",
    billExpected: "About {{amount}} expected on {{date}}.",
    alerts: "Alerts",
    dismiss: "Dismiss alert",
  },
  sw: {
    budgetUsedUp: "Bajeti ya {{category}} imeisha",
    budgetAt80: "Bajeti ya {{category}} imefika 80%",
    budgetSpentHidden: "Bajeti yote ya {{period}} imetumika.",
    budgetAt80Hidden: "80% ya bajeti ya {{period}} imetumika.",
    budgetSpent: "{{spent}} kati ya {{limit}} imetumika {{period}}.",
    billDueTomorrow: "{{name}} inalipwa kesho",
    billExpectedHidden: "Inatarajiwa {{date}}.",
    billExpected: "Takriban {{amount}} inatarajiwa {{date}}.",
    alerts: "Arifa",
    dismiss: "Funga arifa",
  },
});
