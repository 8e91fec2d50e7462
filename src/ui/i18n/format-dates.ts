/**
 * Dates as each language writes them. English keeps the app's own formats ("5 Mar 2024", "Today"); Kiswahili
 * takes its month names and relative days ("Leo", "Jana") from `Intl` for sw-KE. Always in Nairobi time.
 */
import { formatNairobiDate, formatRelativeDay, nairobiDayNumber } from "../../domain/nairobi-time";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import type { Language } from "../../stores/language-setting";
import { LANGUAGE_TAGS } from "./i18n";

const NAIROBI = "Africa/Nairobi";

function capitalised(text: string, tag: string): string {
  return text.length === 0 ? text : text[0]!.toLocaleUpperCase(tag) + text.slice(1);
}

/** A day's date, e.g. "5 Mar 2024" or "5 Mac 2024". */
export function formatDay(instant: Date, language: Language): string {
  if (language === "en") return formatNairobiDate(instant);
  return new Intl.DateTimeFormat(LANGUAGE_TAGS[language], {
    timeZone: NAIROBI,
    day: "numeric",
    month: "short",
    year: "numeric",
  }).format(instant);
}

/** "Today", "Yesterday" (or "Leo", "Jana") by Nairobi calendar date; any other day as its date. */
export function formatRelativeDayIn(instant: Date, language: Language, clock: Clock = systemClock): string {
  if (language === "en") return formatRelativeDay(instant, clock);
  const daysAgo = nairobiDayNumber(clock.now()) - nairobiDayNumber(instant);
  if (daysAgo !== 0 && daysAgo !== 1) return formatDay(instant, language);
  const tag = LANGUAGE_TAGS[language];
  return capitalised(new Intl.RelativeTimeFormat(tag, { numeric: "auto" }).format(-daysAgo, "day"), tag);
}

/** A month and its year, e.g. "March 2024" or "Machi 2024". */
export function formatMonth(year: number, month: number, language: Language): string {
  const tag = LANGUAGE_TAGS[language];
  const text = new Intl.DateTimeFormat(tag, { timeZone: "UTC", month: "long", year: "numeric" }).format(
    new Date(Date.UTC(year, month - 1, 15)),
  );
  return capitalised(text, tag);
}
