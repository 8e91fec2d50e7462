import { textBundle } from "../i18n/texts";

/** The tab bar's labels, by tab id, and the stand-in shown when a build has no tabs. */
export const shellTexts = textBundle({
  en: {
    activity: "Activity",
    accounts: "Accounts",
    insights: "Insights",
    settings: "Settings",
    mainNavigation: "Main",
    placeholderTitle: "Your line is set up",
    placeholderMessage: "This build does not include the ledger screens yet.",
  },
  sw: {
    activity: "Miamala",
    accounts: "Akaunti",
    insights: "Muhtasari",
    settings: "Mipangilio",
    mainNavigation: "Kuu",
    placeholderTitle: "Laini yako iko tayari",
    placeholderMessage: "Toleo hili bado halina kurasa za miamala.",
  },
});
