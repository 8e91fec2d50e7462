/**
 * The add sheet (a transaction entered by hand: cash spending above all) and the correct sheet (a transaction's
 * kind, name, and where the rules allow it, amount and date). Each answers what the user entered, or undefined
 * when dismissed; the caller writes it through the ledger-entry store.
 */
import "./ledger-entry.css";
import { useState } from "react";
import { IonButton, IonInput, IonTextarea } from "@ionic/react";
import type { Category } from "../../domain/models/category";
import type { TransactionDirection, TransactionRecord, TransactionType } from "../../domain/models/transaction-record";
import { ENTRY_TYPES, correctionScope } from "../../domain/ledger-entry";
import type { TransactionCorrection } from "../../domain/ledger-entry";
import { presentSheet } from "../categories/sheet-presenter";
import { PrivateText } from "../components/private-text";
import { formatMoney } from "../format/format-money";
import type { SheetModalProps } from "../categories/sheet-presenter";
import { useTexts } from "../i18n/i18n";
import {
  correctionFormOf,
  directionLabel,
  correctionOfForm,
  correctionTypeOptions,
  entryFormProblem,
  newEntryForm,
  tagsOfText,
  typeOptions,
  withDirection,
} from "./ledger-entry-form";
import type { AccountOption, CorrectionForm, EntryForm, TypeOption } from "./ledger-entry-form";

const SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-auto-height-sheet",
  breakpoints: [0, 1],
  initialBreakpoint: 1,
};

interface ChoicesProps<T extends string> {
  readonly label: string;
  readonly options: readonly { readonly value: T; readonly label: string }[];
  readonly selected: T | null;
  readonly onSelect: (value: T) => void;
}

function Choices<T extends string>({ label, options, selected, onSelect }: ChoicesProps<T>) {
  return (
    <div className="tembaro-type-choices" role="radiogroup" aria-label={label}>
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={`tembaro-type-choice${isSelected ? " tembaro-selected" : ""}`}
            onClick={() => onSelect(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

const asChoices = (options: readonly TypeOption[]) => options.map((o) => ({ value: o.type, label: o.label }));

function DateTimeField({ value, onChange }: { readonly value: string; readonly onChange: (value: string) => void }) {
  const t = useTexts("activity");
  return (
    <label className="tembaro-entry-field">
      <span className="tembaro-entry-field-label">{t("dateTimeNairobi")}</span>
      <input
        className="tembaro-entry-input"
        type="datetime-local"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

function AmountField({ value, onChange }: { readonly value: string; readonly onChange: (value: string) => void }) {
  const t = useTexts("activity");
  return (
    <IonInput
      label={t("amountKsh")}
      labelPlacement="stacked"
      fill="outline"
      inputmode="decimal"
      placeholder="0.00"
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
    />
  );
}

interface AddFormProps {
  readonly accounts: readonly AccountOption[];
  readonly categories: readonly Category[];
  readonly now: Date;
  /** What the cash account holds now, by account id; shown while the cash account is chosen. */
  readonly cashOnHand?: ReadonlyMap<string, number>;
  readonly onAdd: (form: EntryForm) => void;
}

function AddTransactionForm({ accounts, categories, now, cashOnHand, onAdd }: AddFormProps) {
  const t = useTexts("activity");
  const [form, setForm] = useState(() => newEntryForm(now, accounts));
  const [tried, setTried] = useState(false);
  const update = (changes: Partial<EntryForm>) => setForm((f) => ({ ...f, ...changes }));
  const problem = entryFormProblem(form, t);
  const out = form.direction === "debit";
  const submit = () => {
    setTried(true);
    if (problem === null) onAdd(form);
  };

  return (
    <div className="tembaro-sheet-body tembaro-entry-sheet" data-testid="add_transaction_sheet">
      <h2 className="tembaro-sheet-title">{t("addSheetTitle")}</h2>
      <Choices<TransactionDirection>
        label={t("direction")}
        options={(["debit", "credit"] as const).map((d) => ({ value: d, label: directionLabel(d, t) }))}
        selected={form.direction}
        onSelect={(direction) => setForm((f) => withDirection(f, direction))}
      />
      <div className="tembaro-entry-gap" />
      <AmountField value={form.amountText} onChange={(amountText) => update({ amountText })} />

      <p className="tembaro-form-caption">{t("whatWasIt")}</p>
      <Choices<TransactionType>
        label={t("type")}
        options={asChoices(typeOptions(ENTRY_TYPES[form.direction], t))}
        selected={form.type}
        onSelect={(type) => update({ type })}
      />

      <p className="tembaro-form-caption">{t("account")}</p>
      <Choices<string>
        label={t("account")}
        options={accounts.map((a) => ({ value: a.id, label: a.label }))}
        selected={form.accountId}
        onSelect={(accountId) => update({ accountId })}
      />
      {cashOnHand?.has(form.accountId) === true ? (
        <p className="tembaro-entry-hint tembaro-entry-on-hand" data-testid="cash_on_hand">
          {t("cashOnHand")} <PrivateText text={formatMoney(cashOnHand.get(form.accountId) ?? 0)} />
        </p>
      ) : null}

      <p className="tembaro-form-caption">{t("details")}</p>
      <div className="tembaro-entry-fields">
        <DateTimeField value={form.when} onChange={(when) => update({ when })} />
        <IonInput
          label={out ? t("paidTo") : t("receivedFrom")}
          labelPlacement="stacked"
          fill="outline"
          placeholder={t("optional")}
          maxlength={100}
          value={form.counterparty}
          onIonInput={(e) => update({ counterparty: String(e.detail.value ?? "") })}
        />
        <label className="tembaro-entry-field">
          <span className="tembaro-entry-field-label">{t("category")}</span>
          <select
            className="tembaro-entry-input"
            aria-label={t("category")}
            value={form.categoryId ?? ""}
            onChange={(event) => update({ categoryId: event.target.value === "" ? null : event.target.value })}
          >
            <option value="">{t("chooseForMe")}</option>
            {categories.map((c) => (
              <option key={c.id} value={c.id}>
                {`${c.emoji ?? ""} ${c.name}`.trim()}
              </option>
            ))}
          </select>
        </label>
        <IonTextarea
          label={t("note")}
          labelPlacement="stacked"
          fill="outline"
          placeholder={t("optional")}
          autoGrow
          maxlength={500}
          value={form.note}
          onIonInput={(e) => update({ note: String(e.detail.value ?? "") })}
        />
        <IonInput
          label={t("tags")}
          labelPlacement="stacked"
          fill="outline"
          placeholder={t("optionalTags")}
          value={form.tagsText}
          onIonInput={(e) => update({ tagsText: String(e.detail.value ?? "") })}
        />
      </div>

      {tried && problem !== null ? (
        <p className="tembaro-entry-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <IonButton expand="block" className="tembaro-sheet-main-button" onClick={submit}>
        {t("addButton")}
      </IonButton>
    </div>
  );
}

export interface AddTransactionSheetOptions {
  readonly accounts: readonly AccountOption[];
  readonly categories: readonly Category[];
  readonly now: Date;
  readonly cashOnHand?: ReadonlyMap<string, number>;
}

/** Asks for a transaction to add; the form as filled, or undefined when dismissed. */
export const AddTransactionSheet = {
  show(options: AddTransactionSheetOptions): Promise<EntryForm | undefined> {
    return presentSheet<EntryForm>(SHEET_PROPS, (close) => <AddTransactionForm {...options} onAdd={close} />);
  },
} as const;

interface CorrectFormProps {
  readonly record: TransactionRecord;
  readonly onSave: (correction: TransactionCorrection) => void;
}

function CorrectTransactionForm({ record, onSave }: CorrectFormProps) {
  const t = useTexts("activity");
  const [form, setForm] = useState(() => correctionFormOf(record));
  const [problem, setProblem] = useState<string | null>(null);
  const update = (changes: Partial<CorrectionForm>) => setForm((f) => ({ ...f, ...changes }));
  const scope = correctionScope(record);
  const submit = () => {
    const outcome = correctionOfForm(record, form, t);
    if ("problem" in outcome) setProblem(outcome.problem);
    else onSave(outcome.correction);
  };

  return (
    <div className="tembaro-sheet-body tembaro-entry-sheet" data-testid="correct_transaction_sheet">
      <h2 className="tembaro-sheet-title">{t("correctSheetTitle")}</h2>
      <p className="tembaro-entry-hint">{t("originalStays")}</p>

      <p className="tembaro-form-caption">{t("whatWasIt")}</p>
      <Choices<TransactionType>
        label={t("type")}
        options={asChoices(correctionTypeOptions(record, t))}
        selected={form.type}
        onSelect={(type) => update({ type })}
      />

      <p className="tembaro-form-caption">{t("details")}</p>
      <div className="tembaro-entry-fields">
        {scope.amount ? (
          <AmountField value={form.amountText} onChange={(amountText) => update({ amountText })} />
        ) : null}
        <IonInput
          label={record.direction === "credit" ? t("receivedFrom") : t("paidTo")}
          labelPlacement="stacked"
          fill="outline"
          placeholder={t("optional")}
          maxlength={100}
          value={form.counterparty}
          onIonInput={(e) => update({ counterparty: String(e.detail.value ?? "") })}
        />
        {scope.date ? <DateTimeField value={form.when} onChange={(when) => update({ when })} /> : null}
      </div>

      {problem !== null ? (
        <p className="tembaro-entry-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <IonButton expand="block" className="tembaro-sheet-main-button" onClick={submit}>
        {t("correctButton")}
      </IonButton>
    </div>
  );
}

/** Asks for a transaction's correction; undefined when dismissed. */
export const CorrectTransactionSheet = {
  show(record: TransactionRecord): Promise<TransactionCorrection | undefined> {
    return presentSheet<TransactionCorrection>(SHEET_PROPS, (close) => (
      <CorrectTransactionForm record={record} onSave={close} />
    ));
  },
} as const;

export interface NoteAndTags {
  readonly note: string | null;
  readonly tags: readonly string[];
}

function NoteAndTagsForm({
  record,
  onSave,
}: {
  readonly record: TransactionRecord;
  readonly onSave: (v: NoteAndTags) => void;
}) {
  const t = useTexts("activity");
  const [note, setNote] = useState(record.note ?? "");
  const [tagsText, setTagsText] = useState(record.tags.join(", "));
  return (
    <div className="tembaro-sheet-body tembaro-entry-sheet" data-testid="note_tags_sheet">
      <h2 className="tembaro-sheet-title">{t("noteSheetTitle")}</h2>
      <div className="tembaro-entry-fields">
        <IonTextarea
          label={t("note")}
          labelPlacement="stacked"
          fill="outline"
          autoGrow
          maxlength={500}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ""))}
        />
        <IonInput
          label={t("tags")}
          labelPlacement="stacked"
          fill="outline"
          placeholder={t("separatedByCommas")}
          value={tagsText}
          onIonInput={(e) => setTagsText(String(e.detail.value ?? ""))}
        />
      </div>
      <IonButton
        expand="block"
        className="tembaro-sheet-main-button"
        onClick={() => onSave({ note, tags: tagsOfText(tagsText) })}
      >
        {t("save")}
      </IonButton>
    </div>
  );
}

/** Asks for a transaction's note and tags; undefined when dismissed. */
export const NoteAndTagsSheet = {
  show(record: TransactionRecord): Promise<NoteAndTags | undefined> {
    return presentSheet<NoteAndTags>(SHEET_PROPS, (close) => <NoteAndTagsForm record={record} onSave={close} />);
  },
} as const;
