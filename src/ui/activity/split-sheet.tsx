import { useState } from "react";
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { add, close, trashOutline } from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { decimalStringToMinor, minorToDecimalString } from "../../domain/money-utils";
import { SplitRefusedException, linesWithRemainder, splitRemainder } from "../../domain/transaction-splits";
import type { SplitLineDraft } from "../../domain/transaction-splits";
import { FormatException } from "../../domain/format-exception";
import { presentSheet } from "../categories/sheet-presenter";
import type { SheetModalProps } from "../categories/sheet-presenter";
import { IconButton } from "../components/icon-button";
import { formatMoney } from "../format/format-money";
import type { TFunction } from "i18next";
import { useTexts } from "../i18n/i18n";

/** What the sheet closed with: the lines to store (the rest's line included), or the split taken back. */
export type SplitSheetAnswer = { readonly lines: SplitLineDraft[] } | { readonly remove: true };

export interface SplitSheetOptions {
  readonly record: TransactionRecord;
  /** Live categories, in catalogue order. */
  readonly categories: readonly Category[];
  /** The transaction's stored lines; none when it is whole. */
  readonly lines: readonly SplitLineDraft[];
}

interface Row {
  readonly key: number;
  readonly categoryId: string;
  readonly amountText: string;
}

const UNCATEGORISED = "uncategorised";

function amountOf(text: string): number | null {
  try {
    return decimalStringToMinor(text);
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}

function categoryName(categories: readonly Category[], id: string | null, t: TFunction): string {
  const found = categories.find((c) => c.id === (id ?? UNCATEGORISED));
  return found === undefined ? t("uncategorised") : `${found.emoji ?? ""} ${found.name}`.trim();
}

/** The stored lines as rows to edit: all but the last one of the transaction's own category, which is the rest. */
function startingRows(record: TransactionRecord, lines: readonly SplitLineDraft[]): Row[] {
  const own = record.categoryId ?? UNCATEGORISED;
  const last = lines[lines.length - 1];
  const entered = last !== undefined && last.categoryId === own ? lines.slice(0, -1) : lines;
  const rows = entered.map((line, i) => ({
    key: i,
    categoryId: line.categoryId,
    amountText: minorToDecimalString(line.amountMinor),
  }));
  return rows.length > 0 ? rows : [{ key: 0, categoryId: "", amountText: "" }];
}

function SplitForm({
  record,
  categories,
  lines,
  onClose,
}: SplitSheetOptions & { onClose: (a?: SplitSheetAnswer) => void }) {
  const t = useTexts("activity");
  const [rows, setRows] = useState<Row[]>(() => startingRows(record, lines));
  const [refusal, setRefusal] = useState<string | null>(null);
  const offered = categories.filter((c) => !c.isDeleted && c.id !== UNCATEGORISED);

  const drafts = (): SplitLineDraft[] | string => {
    const out: SplitLineDraft[] = [];
    for (const row of rows) {
      const amount = amountOf(row.amountText);
      if (row.categoryId === "" && (amount === null || amount === 0)) continue;
      if (amount === null) return t("lineNeedsAmount");
      out.push({ categoryId: row.categoryId, amountMinor: amount });
    }
    return out;
  };
  const entered = drafts();
  const rest = typeof entered === "string" ? null : splitRemainder(record.amountMinor, entered);

  const save = () => {
    if (typeof entered === "string") {
      setRefusal(entered);
      return;
    }
    try {
      onClose({ lines: linesWithRemainder(record.amountMinor, record.categoryId, entered) });
    } catch (error) {
      if (!(error instanceof SplitRefusedException)) throw error;
      setRefusal(error.message);
    }
  };

  const change = (key: number, changes: Partial<Row>) => {
    setRefusal(null);
    setRows((current) => current.map((r) => (r.key === key ? { ...r, ...changes } : r)));
  };

  return (
    <>
      <div className="tembaro-picker-header">
        <h2 className="tembaro-sheet-title">{t("splitTitle")}</h2>
        <IconButton fill="clear" color="medium" label={t("close")} icon={close} onClick={() => onClose(undefined)} />
      </div>
      <IonContent className="tembaro-split-content" data-testid="split_sheet">
        <p className="tembaro-split-total">
          {formatMoney(record.amountMinor)}
          {record.counterpartyName === null ? "" : ` · ${record.counterpartyName}`}
        </p>
        <ul className="tembaro-split-lines">
          {rows.map((row, i) => (
            <li key={row.key} className="tembaro-split-line">
              <select
                aria-label={t("lineCategory", { n: i + 1 })}
                className="tembaro-split-category"
                value={row.categoryId}
                onChange={(e) => change(row.key, { categoryId: e.target.value })}
              >
                <option value="">{t("chooseCategory")}</option>
                {offered.map((c) => (
                  <option key={c.id} value={c.id}>
                    {`${c.emoji ?? ""} ${c.name}`.trim()}
                  </option>
                ))}
              </select>
              <input
                aria-label={t("lineAmount", { n: i + 1 })}
                className="tembaro-split-amount"
                inputMode="decimal"
                placeholder="0.00"
                value={row.amountText}
                onChange={(e) => change(row.key, { amountText: e.target.value })}
                onKeyDown={(e) => {
                  if (e.key === "Enter") save();
                }}
              />
              <IconButton
                fill="clear"
                color="medium"
                icon={trashOutline}
                label={t("removeLine", { n: i + 1 })}
                onClick={() => setRows((current) => current.filter((r) => r.key !== row.key))}
              />
            </li>
          ))}
        </ul>
        <IonButton
          fill="clear"
          size="small"
          onClick={() =>
            setRows((current) => [
              ...current,
              { key: Math.max(-1, ...current.map((r) => r.key)) + 1, categoryId: "", amountText: "" },
            ])
          }
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t("addLine")}
        </IonButton>
        <p className="tembaro-split-rest" data-testid="split_rest">
          {rest === null || rest >= 0
            ? t("restStays", {
                amount: formatMoney(Math.max(rest ?? 0, 0)),
                category: categoryName(categories, record.categoryId, t),
              })
            : t("linesOver", { amount: formatMoney(-rest) })}
        </p>
        {refusal === null ? null : (
          <p className="tembaro-split-refusal" role="alert">
            {refusal}
          </p>
        )}
        <IonButton expand="block" onClick={save}>
          {t("saveSplit")}
        </IonButton>
        {lines.length > 0 ? (
          <IonButton expand="block" fill="clear" color="danger" onClick={() => onClose({ remove: true })}>
            {t("removeSplit")}
          </IonButton>
        ) : null}
      </IonContent>
    </>
  );
}

const SPLIT_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-picker-sheet",
  breakpoints: [0, 0.9],
  initialBreakpoint: 0.9,
  expandToScroll: false,
};

/**
 * Lets the user split a transaction into category lines; the rest stays in its own category. Gives the lines to
 * store (checked to add up), the split taken back, or undefined when closed without an answer.
 */
export const SplitSheet = {
  show(options: SplitSheetOptions): Promise<SplitSheetAnswer | undefined> {
    return presentSheet<SplitSheetAnswer | undefined>(SPLIT_SHEET_PROPS, (closeWith) => (
      <SplitForm {...options} onClose={closeWith} />
    )).then((answer) => answer ?? undefined);
  },
} as const;
