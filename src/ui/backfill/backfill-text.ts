/** The import's texts for code that draws nothing itself, in the app's language. */
import { formatCount } from "../format/format-count";
import { appTranslator } from "../i18n/i18n";

export function backfillText(key: string, options: Record<string, unknown> = {}): string {
  return appTranslator().t(key, { ns: "backfill", ...options });
}

/** A plural text of `count`, its number written as counts are ("1,204"). */
export function countText(key: string, count: number, options: Record<string, unknown> = {}): string {
  return backfillText(key, { count, n: formatCount(count), ...options });
}
