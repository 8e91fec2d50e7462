import "./activity.css";
import { Fragment, useEffect, useState } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  arrowDown,
  arrowUp,
  chatbubbleOutline,
  documentTextOutline,
  copyOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  gitBranchOutline,
  shareSocialOutline,
  syncOutline,
} from "ionicons/icons";
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { isManualEntry } from "../../domain/models/transaction-record";
import type { LedgerEntryStore } from "../../stores/ledger-entry-store";
import { OwnEntryCard } from "./ledger-entry-actions";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import { CategoryChip } from "../categories/category-chip";
import { CategoryPickerSheet } from "../categories/category-picker-sheet";
import { RetroactiveApplySheet } from "../categories/retroactive-apply-sheet";
import { AmountText } from "../components/amount-text";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { appTranslator, useTexts } from "../i18n/i18n";
import { formatDay } from "../i18n/format-dates";
import { withAlpha } from "../theme/app-colors";
import { useAppLifecycle, useMountedRef } from "./app-lifecycle";
import { changeTransactionCategory, heldMatchingTransactionCounter } from "./category-change";
import { RevealableValue } from "./revealable-value";
import { copyWithToast } from "./show-toast";
import { SmsBubble } from "./sms-bubble";
import { maskSmsBalance } from "./sms-text";
import { categoryChipLook, detailRows, detailPill, transactionSummary } from "./transaction-detail-model";
import type { DetailRow, DetailPill } from "./transaction-detail-model";
import { tileAmountFlow } from "./transaction-tile-look";
import { KIND_ICONS } from "./kind-icons";
import { logger } from "../../platform/logger";
import { isFromStatement } from "../../domain/statement/statement-source";
import { IconButton } from "../components/icon-button";
import { CHECK_DETAIL_TEXT, CHECK_RECEIPT_LABEL } from "../review/receipt-check-model";
import { useReceiptCheck } from "../review/receipt-check-sheet";
import { Observable } from "../../platform/observable";
import type { Category } from "../../domain/models/category";
import type { SplitLine } from "../../domain/models/split-line";
import { SplitRefusedException } from "../../domain/transaction-splits";
import type { SplitRepository } from "../../stores/split-repository";
import type { UndoStore } from "../../stores/undo-store";
import { undoableChange } from "../components/undo-toast";
import { openToast } from "../components/toast";
import { formatMoney } from "../format/format-money";
import { SplitSheet } from "./split-sheet";
import { PrepaidTokenCard } from "../bills/prepaid-token-card";
import type { PrepaidTokenStore } from "../bills/prepaid-token-card";

export interface TransactionDetailScreenProps {
  /** The route argument: the transaction id as text; anything else finds nothing. */
  readonly transactionId: unknown;
  readonly repository: TransactionRepository;
  /** The split lines; without them the screen offers no split. */
  readonly splits?: DetailSplitStore;
  /** Offers "Undo" in the toast of a change; without it the toast has none. */
  readonly undo?: UndoStore;
  /** Transactions with a counterparty, for the rule question; counted over the store's list unless given. */
  readonly countMatchingTransactions?: (counterpartyName: string) => Promise<number>;
  /** The KPLC prepaid tokens, shown with the payment that bought one. */
  readonly prepaidTokens?: PrepaidTokenStore;
  /** The hand-made changes (note, tags, correcting, hiding, deleting); the screen offers none without it. */
  readonly ledgerEntries?: LedgerEntryStore;
}

const PILL_ICONS: Record<DetailPill["icon"], string> = { sync: syncOutline, arrowUp, arrowDown, ...KIND_ICONS };
/** 12 % of 255. */
const PILL_TINT_ALPHA = 31;

function DetailHeader({ onCopy }: { readonly onCopy?: () => void }) {
  const t = useTexts("activity");
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        <IonTitle>{t("detailTitle")}</IonTitle>
        {onCopy ? (
          <IonButtons slot="end">
            <IconButton label={t("copyDetails")} icon={shareSocialOutline} onClick={onCopy} />
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}

function SummaryCard({ record }: { readonly record: TransactionRecord }) {
  const t = useTexts("activity");
  const pill = detailPill(record, t);
  const language = appTranslator().language === "sw" ? "sw" : "en";
  return (
    <section className="tembaro-detail-card tembaro-detail-summary" aria-label={t("summary")}>
      <span
        className="tembaro-detail-pill"
        style={{ color: pill.color, background: withAlpha(pill.color, PILL_TINT_ALPHA) }}
      >
        <IonIcon icon={PILL_ICONS[pill.icon]} aria-hidden="true" />
        {pill.label}
      </span>
      <AmountText
        amount={record.amountMinor}
        direction={record.direction}
        flow={tileAmountFlow(record)}
        style={{ fontSize: 32 }}
        className="tembaro-detail-amount"
      />
      <span className="tembaro-detail-when">
        {t("dateAtTime", {
          date: formatDay(record.occurredAt, language),
          time: formatNairobiTime(record.occurredAt),
        })}
      </span>
    </section>
  );
}

function DetailValue({ row }: { readonly row: DetailRow }) {
  const t = useTexts("activity");
  switch (row.kind) {
    case "counterparty":
      return (
        <span className="tembaro-detail-value">
          <span>{row.value}</span>
          {row.number !== null ? <span className="tembaro-detail-second-line">{row.number}</span> : null}
        </span>
      );
    case "code":
      return (
        <span className="tembaro-detail-value tembaro-detail-value-inline">
          <span>{row.value}</span>
          <IconButton
            fill="clear"
            size="small"
            color="medium"
            icon={copyOutline}
            label={t("copyRow", { label: row.label })}
            onClick={() => void copyWithToast(row.value, t("rowCopied", { label: row.label }), t("copyFailed"))}
          />
        </span>
      );
    case "revealable":
      return (
        <span className="tembaro-detail-value">
          <RevealableValue amount={row.amountMinor} label={row.label} />
        </span>
      );
    case "text":
      return (
        <span className="tembaro-detail-value">
          <PrivateText text={row.value} />
        </span>
      );
  }
}

interface RawMessageState {
  readonly isLoading: boolean;
  readonly message: RawMessage | null;
}

interface LoadedRawMessage {
  readonly rawMessageId: string;
  readonly message: RawMessage | null;
}

/**
 * The SMS of the transaction shown, loaded once per raw message. It follows the record: the same
 * page may be given another transaction, and after a reload on this page the record arrives only
 * when the store has loaded. An answer for a message no longer shown, or after closing, is dropped.
 */
function useRawMessage(repository: TransactionRepository, rawMessageId: string | null): RawMessageState {
  const [loaded, setLoaded] = useState<LoadedRawMessage | null>(null);
  const mounted = useMountedRef();
  useEffect(() => {
    if (rawMessageId === null) return;
    const settle = (message: RawMessage | null) => {
      if (mounted.current) setLoaded({ rawMessageId, message });
    };
    repository.getRawMessageForTransaction(rawMessageId).then(settle, (error: unknown) => {
      logger.failure("the SMS of a transaction failed to load", error);
      settle(null);
    });
  }, [repository, rawMessageId, mounted]);
  if (rawMessageId === null) return { isLoading: false, message: null };
  if (loaded === null || loaded.rawMessageId !== rawMessageId) return { isLoading: true, message: null };
  return { isLoading: false, message: loaded.message };
}

/** Every field of one transaction beside its SMS, with its category and the way to change it. */
/** The statement row behind a transaction read from the M-PESA statement; null while loading or for an SMS. */
function useStatementRow(repository: TransactionRepository, transactionId: string | null): string | null {
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<{ readonly id: string; readonly row: string | null } | null>(null);
  useEffect(() => {
    if (transactionId === null) return;
    repository.getStatementRowForTransaction(transactionId).then(
      (row) => {
        if (mounted.current) setLoaded({ id: transactionId, row });
      },
      () => undefined,
    );
  }, [repository, transactionId, mounted]);
  return loaded !== null && loaded.id === transactionId ? loaded.row : null;
}

/** A statement row as shown: its cells on lines of their own, the balance hidden until revealed. */
export function shownStatementRow(row: string, balanceShown: boolean): string {
  return row
    .split("\n")
    .map((line) => {
      const cells = line.split(" | ");
      if (!balanceShown && cells.length > 1) cells[cells.length - 1] = "•••";
      return cells.filter((c) => c.trim() !== "").join(" · ");
    })
    .join("\n");
}

/** The part of the split store the screen reads and writes. */
export type DetailSplitStore = Observable & Pick<SplitRepository, "linesOf" | "splitTransaction">;

const NO_SPLIT_STORE = new Observable();

/** The lines of a split transaction, or the offer to split it. */
function SplitCard({
  record,
  lines,
  categories,
  onSplit,
}: {
  readonly record: TransactionRecord;
  readonly lines: readonly SplitLine[];
  readonly categories: readonly Category[];
  readonly onSplit: () => void;
}) {
  const t = useTexts("activity");
  if (record.amountMinor <= 0) return null;
  return (
    <section className="tembaro-detail-card tembaro-detail-split" aria-label={t("split")}>
      <div className="tembaro-detail-split-head">
        <span className="tembaro-detail-caption">{t("splitCaption")}</span>
        <IonButton fill="clear" size="small" onClick={onSplit}>
          <IonIcon slot="start" icon={gitBranchOutline} aria-hidden="true" />
          {lines.length === 0 ? t("split") : t("editSplit")}
        </IonButton>
      </div>
      {lines.length === 0 ? (
        <p className="tembaro-muted-text tembaro-detail-split-hint">{t("splitHint")}</p>
      ) : (
        <ul className="tembaro-detail-split-lines" data-testid="split_lines">
          {lines.map((line) => {
            const category = categories.find((c) => c.id === line.categoryId);
            return (
              <li key={line.id} className="tembaro-detail-split-line">
                <span>
                  {category === undefined ? t("uncategorised") : `${category.emoji ?? ""} ${category.name}`.trim()}
                </span>
                <span className="tembaro-detail-split-amount">
                  <PrivateText text={formatMoney(line.amountMinor)} />
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

export function TransactionDetailScreen({
  transactionId,
  repository,
  countMatchingTransactions,
  splits,
  undo,
  prepaidTokens,
  ledgerEntries,
}: TransactionDetailScreenProps) {
  const t = useTexts("activity");
  useObservable(repository);
  useObservable(splits ?? NO_SPLIT_STORE);
  useAmountsHidden();
  const id = typeof transactionId === "string" ? transactionId : null;
  const record = id === null ? null : repository.getTransactionById(id);
  const { isLoading, message } = useRawMessage(repository, record?.rawMessageId ?? null);
  const fromStatement = record !== null && isFromStatement(record);
  // An entry of the user's own has no SMS; its card says so.
  const manual = record !== null && isManualEntry(record);
  const statementRow = useStatementRow(repository, fromStatement ? id : null);
  // Shown for one transaction only: another one given to this page starts hidden again.
  const [balanceShownFor, setBalanceShownFor] = useState<string | null>(null);
  const balanceShown = id !== null && balanceShownFor === id;
  const setBalanceShown = (shown: boolean) => setBalanceShownFor(shown ? id : null);
  const [changing, setChanging] = useState(false);
  const mounted = useMountedRef();
  const checkReceipt = useReceiptCheck(repository);

  useAppLifecycle((state) => {
    if (state === "paused") setBalanceShown(false);
  });

  if (record === null) {
    // After a reload on this page the store is still loading: the record may yet come.
    return (
      <IonPage>
        <DetailHeader />
        <IonContent>
          {repository.isLoading ? (
            <IonProgressBar type="indeterminate" className="tembaro-thin-progress" />
          ) : (
            <p className="tembaro-detail-not-found">{t("notFound")}</p>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const changeCategory = async () => {
    if (changing) return;
    setChanging(true);
    const change = undoableChange(undo);
    try {
      const changed = await changeTransactionCategory(record, {
        undoKey: change.key,
        repository,
        pickCategory: (categories, options) =>
          CategoryPickerSheet.show({
            categories,
            selectedCategoryId: options.selectedCategoryId ?? undefined,
            transactionDirection: options.transactionDirection,
            lastUsedByCategoryId: options.lastUsedByCategoryId,
          }),
        askApplyToAll: (category, counterpartyName, matchingCount) =>
          RetroactiveApplySheet.show({ category, counterpartyName, matchingCount }),
        countMatchingTransactions: countMatchingTransactions ?? heldMatchingTransactionCounter(repository),
        isOpen: () => mounted.current,
      });
      const now = repository.getTransactionById(record.id);
      const category = now === null ? null : repository.getCategoryForTransaction(now);
      if (changed && category !== null) void change.announce(t("categoryChanged", { name: category.name }));
    } catch (error) {
      logger.failure("category change failed", error);
    } finally {
      if (mounted.current) setChanging(false);
    }
  };

  const splitRecord = async () => {
    if (splits === undefined || changing) return;
    setChanging(true);
    try {
      const answer = await SplitSheet.show({
        record,
        categories: repository.categories,
        lines: splits.linesOf(record.id),
      });
      if (answer === undefined || !mounted.current) return;
      const change = undoableChange(undo);
      const lines = "remove" in answer ? [] : answer.lines;
      try {
        await splits.splitTransaction(record.id, lines, change.key);
      } catch (error) {
        logger.failure("split not stored", error);
        void openToast(error instanceof SplitRefusedException ? error.message : t("splitFailed"), { failure: true });
        return;
      }
      void change.announce(lines.length === 0 ? t("splitRemoved") : t("splitSaved", { count: lines.length }));
    } finally {
      if (mounted.current) setChanging(false);
    }
  };

  const copySms = (body: string) => {
    if (balanceShown) void copyWithToast(body, t("smsCopied"), t("copyFailed"));
    else void copyWithToast(maskSmsBalance(body), t("maskedSmsCopied"), t("copyFailed"));
  };

  const chip = categoryChipLook(repository.getCategoryForTransaction(record), t);
  const rows = detailRows(record, t);

  return (
    <IonPage>
      <DetailHeader
        onCopy={() => void copyWithToast(transactionSummary(record, t), t("summaryCopied"), t("copyFailed"))}
      />
      <IonContent>
        <div className="tembaro-detail" data-testid="transaction_detail">
          <SummaryCard record={record} />
          {prepaidTokens === undefined ? null : <PrepaidTokenCard record={record} tokens={prepaidTokens} />}

          {record.parseStatus === "inferred" ? (
            <section className="tembaro-detail-card tembaro-detail-check" aria-label={t("receiptToCheck")}>
              <p className="tembaro-detail-check-text">{CHECK_DETAIL_TEXT}</p>
              <IonButton expand="block" onClick={() => checkReceipt(record.id)}>
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                {CHECK_RECEIPT_LABEL}
              </IonButton>
            </section>
          ) : null}

          <section className="tembaro-detail-card tembaro-detail-category" aria-label={t("category")}>
            <div className="tembaro-detail-category-text">
              <span className="tembaro-detail-caption">{t("categoryCaption")}</span>
              <CategoryChip name={chip.name} emoji={chip.emoji} colour={chip.colour} isSuggestion={chip.isSuggestion} />
            </div>
            <IonButton fill="clear" size="small" disabled={changing} onClick={() => void changeCategory()}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {t("change")}
            </IonButton>
          </section>

          {splits === undefined ? null : (
            <SplitCard
              record={record}
              lines={splits.linesOf(record.id)}
              categories={repository.categories}
              onSplit={() => void splitRecord()}
            />
          )}
          {ledgerEntries !== undefined && record.parseStatus !== "rejected" ? (
            <OwnEntryCard record={record} ledgerEntries={ledgerEntries} undo={undo} />
          ) : null}

          <section className="tembaro-detail-card tembaro-detail-rows" aria-label={t("details")}>
            {rows.map((row, i) => (
              <Fragment key={row.label}>
                <div className="tembaro-detail-row">
                  <span className="tembaro-detail-label">{row.label}</span>
                  <DetailValue row={row} />
                </div>
                {i < rows.length - 1 ? <hr className="tembaro-detail-divider" /> : null}
              </Fragment>
            ))}
          </section>

          {fromStatement ? (
            <>
              <div className="tembaro-sms-header">
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <h2 className="tembaro-sms-header-title">{t("fromStatement")}</h2>
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label={balanceShown ? t("hideStatementBalance") : t("showStatementBalance")}
                  onClick={() => setBalanceShown(!balanceShown)}
                >
                  <IonIcon slot="icon-only" icon={balanceShown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                </IonButton>
              </div>
              <p className="tembaro-statement-row" data-testid="statement_row">
                {statementRow === null ? "" : shownStatementRow(statementRow, balanceShown)}
              </p>
            </>
          ) : null}
          {fromStatement || manual ? null : (
            <div className="tembaro-sms-header">
              <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
              <h2 className="tembaro-sms-header-title">{t("originalSms")}</h2>
              {!isLoading && message !== null ? (
                <>
                  <IconButton
                    fill="clear"
                    color="medium"
                    icon={balanceShown ? eyeOffOutline : eyeOutline}
                    label={balanceShown ? t("hideSmsBalance") : t("showSmsBalance")}
                    onClick={() => setBalanceShown(!balanceShown)}
                  />
                  <IconButton
                    fill="clear"
                    color="medium"
                    icon={copyOutline}
                    label={t("copySms")}
                    onClick={() => copySms(message.body)}
                  />
                </>
              ) : null}
            </div>
          )}
          {fromStatement || manual ? null : isLoading ? (
            <IonProgressBar type="indeterminate" className="tembaro-thin-progress" />
          ) : message === null ? (
            <p className="tembaro-muted-text">{t("smsNotAvailable")}</p>
          ) : (
            <SmsBubble
              body={message.body}
              balanceShown={balanceShown}
              tappable
              onReveal={() => setBalanceShown(true)}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
