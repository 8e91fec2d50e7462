import { textBundle } from "./texts";

/** Words many screens share. */
export const commonTexts = textBundle({
  en: {
    today: "Today",
    yesterday: "Yesterday",
    language: "Language",
    english: "English",
    kiswahili: "Kiswahili",
  },
  sw: {
    today: "Leo",
    yesterday: "Jana",
    language: "Lugha",
    english: "Kiingereza",
    kiswahili: "Kiswahili",
  },
});
