import { textBundle } from "../i18n/texts";

/** The shared components' own words: undo, error states and the confirm dialog's way out. */
export const componentsTexts = textBundle({
  en: {
    undo: "Undo",
    undone: "Undone",
    undoFailed: "The change could not be undone.",
    somethingWentWrong: "Something went wrong",
    tryAgain: "Try Again",
    screenFailed: "This screen could not be shown. Your data is safe.",
    cancel: "Cancel",
  },
  sw: {
    undo: "Rudisha",
    undone: "Imerudishwa",
    undoFailed: "Badiliko halikuweza kurudishwa.",
    somethingWentWrong: "Kuna hitilafu",
    tryAgain: "Jaribu Tena",
    screenFailed: "Ukurasa huu haukuweza kuonyeshwa. Data yako iko salama.",
    cancel: "Ghairi",
  },
});
