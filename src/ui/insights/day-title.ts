import type { Language } from "../../stores/language-setting";
import { countOf } from "../format/format-count";
import { LANGUAGE_TAGS } from "../i18n/i18n";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** "st", "nd", "rd" or "th" for a day of the month; the teens always take "th". */
export function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return "th";
  switch (day % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

/**
 * "Tuesday 5th Mar 2024". The series' dates are calendar days at the phone's local midnight,
 * so they are read with the local getters.
 */
export function formatDayTitle(date: Date): string {
  const day = date.getDate();
  return `${WEEKDAYS[date.getDay()]} ${day}${ordinalSuffix(day)} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "1 transaction", "4 transactions". */
export function transactionCountText(count: number): string {
  return countOf(count, "transaction");
}

/** The day's title in `language`: English as above, any other as `Intl` writes it ("Jumanne, 5 Mac 2024"). */
export function formatDayTitleIn(date: Date, language: Language): string {
  if (language === "en") return formatDayTitle(date);
  return new Intl.DateTimeFormat(LANGUAGE_TAGS[language], {
    weekday: "long",
    day: "numeric",
    month: "short",
    year: "numeric",
  }).format(date);
}
