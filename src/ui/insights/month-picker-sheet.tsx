import { IonContent, IonModal } from "@ionic/react";
import { appLanguage, useTexts } from "../i18n/i18n";
import { shortMonthName } from "./insights-view";

const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

export interface MonthPickerSheetProps {
  readonly isOpen: boolean;
  /** Newest first. */
  readonly years: readonly number[];
  /** The month shown, drawn as chosen; null in the year view. */
  readonly selected: { readonly year: number; readonly month: number } | null;
  readonly selectedYear: number;
  readonly onPickMonth: (year: number, month: number) => void;
  readonly onPickYear: (year: number) => void;
  readonly onDismiss: () => void;
}

/** Every month of every year the ledger holds, so any month is one tap away; a year's name opens its year view. */
export function MonthPickerSheet({
  isOpen,
  years,
  selected,
  selectedYear,
  onPickMonth,
  onPickYear,
  onDismiss,
}: MonthPickerSheetProps) {
  const t = useTexts("insights");
  const language = appLanguage().language;
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.6, 0.95]}
      initialBreakpoint={0.6}
      handle
      onDidDismiss={onDismiss}
      className="insights-sheet"
      aria-label={t("chooseMonth")}
    >
      <IonContent>
        <div className="insights-picker" data-testid="month_picker">
          {years.map((year) => (
            <section key={year} className="insights-picker-year" aria-label={String(year)}>
              <button
                type="button"
                className={`insights-picker-year-button${selected === null && year === selectedYear ? " insights-picker-chosen" : ""}`}
                aria-label={t("theYear", { year })}
                onClick={() => onPickYear(year)}
              >
                {year}
              </button>
              <div className="insights-picker-months">
                {MONTHS.map((month) => {
                  const name = shortMonthName(month, language);
                  const chosen = selected !== null && selected.year === year && selected.month === month;
                  return (
                    <button
                      key={month}
                      type="button"
                      className={`insights-picker-month${chosen ? " insights-picker-chosen" : ""}`}
                      aria-label={`${name} ${year}`}
                      aria-pressed={chosen}
                      onClick={() => onPickMonth(year, month)}
                    >
                      {name}
                    </button>
                  );
                })}
              </div>
            </section>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * The years the picker offers, newest first: from the ledger's first year to this year, and the year shown
 * when it lies outside them.
 */
export function pickerYears(firstYear: number | null, thisYear: number, shownYear: number): number[] {
  const from = Math.min(firstYear ?? thisYear, thisYear, shownYear);
  const to = Math.max(thisYear, shownYear);
  const years: number[] = [];
  for (let y = to; y >= from; y--) years.push(y);
  return years;
}
