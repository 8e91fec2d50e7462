import "./review.css";
import { memo, useCallback, useMemo } from "react";
import type { ReactNode } from "react";
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { IconButton } from "../components/icon-button";
import {
  bulbOutline,
  checkmark,
  chevronForward,
  createOutline,
  helpCircleOutline,
  receiptOutline,
  shapesOutline,
  shieldOutline,
} from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import { useMountedRef } from "../activity/app-lifecycle";
import { heldMatchingTransactionCounter } from "../activity/category-change";
import { CategoryChip } from "../categories/category-chip";
import { CategoryPickerSheet } from "../categories/category-picker-sheet";
import { RetroactiveApplySheet } from "../categories/retroactive-apply-sheet";
import { AmountText } from "../components/amount-text";
import { LoadingState } from "../components/loading-state";
import { AppColors, withAlpha } from "../theme/app-colors";
import { useTexts } from "../i18n/i18n";
import { changeSuggestion, merchantsCard, suggestionRow, unknownCard } from "./review-hub-model";
import { receiptsCard } from "./receipt-check-model";
import { showReviewToast } from "./review-toast";
import { ReviewVirtualList } from "./review-virtual-list";
import { logger } from "../../platform/logger";
import { formatCount } from "../format/format-count";
import { suggestionGroups } from "./suggestion-groups";
import type { SuggestionGroup } from "./suggestion-groups";

/** Where the hub's cards lead; the route gives the app's navigator. */
export interface ReviewHubNavigation {
  readonly openCounterpartyReview: () => void;
  readonly openUnknownMessages: () => void;
  readonly openReceiptsToCheck: () => void;
  readonly openRejectedAudit: () => void;
}

export interface NeedsReviewHubProps {
  readonly repository: TransactionRepository;
  readonly navigation: ReviewHubNavigation;
  /** Transactions with a counterparty, for the rule question; counted over the store's list unless given. */
  readonly countMatchingTransactions?: (counterpartyName: string) => Promise<number>;
  /** Above the cards: imported transactions no line claimed, with the way to them. */
  readonly unassigned?: ReactNode;
}

const UNKNOWN_COLOUR = "#9C27B0";
const REJECTED_COLOUR = "#9E9E9E";
/** 15 % of 255. */
const TINT_15 = 38;

interface HubCardProps {
  readonly icon: string;
  readonly colour: string;
  readonly title: string;
  readonly count?: number;
  readonly description: string;
  readonly onTap?: () => void;
  readonly testId: string;
}

function HubCard({ icon, colour, title, count = 0, description, onTap, testId }: HubCardProps) {
  const content: ReactNode = (
    <>
      <span className="tembaro-hub-icon" style={{ background: withAlpha(colour, TINT_15), color: colour }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="tembaro-hub-text">
        <span className="tembaro-hub-title-row">
          <h2 className="tembaro-hub-title">{title}</h2>
          {count > 0 ? (
            <span
              className="tembaro-count-pill"
              style={{ color: colour, background: withAlpha(colour, TINT_15) }}
              data-testid={`${testId}_count`}
            >
              {formatCount(count)}
            </span>
          ) : null}
        </span>
        <p className="tembaro-hub-description">{description}</p>
      </span>
      {onTap ? <IonIcon className="tembaro-chevron" icon={chevronForward} aria-hidden="true" /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="tembaro-review-card" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="tembaro-review-card" data-testid={testId}>
      {content}
    </div>
  );
}

interface SuggestionRowViewProps {
  /** The newest of the merchant's suggestions; it stands for the group. */
  readonly record: TransactionRecord;
  /** How many of the merchant's transactions the suggestion covers, and their money in and out. */
  readonly count: number;
  readonly inMinor: number;
  readonly outMinor: number;
  readonly categories: readonly Category[];
  readonly onAccept: (record: TransactionRecord) => void;
  readonly onChange: (record: TransactionRecord) => void;
}

// Records never change in place, so a row redraws only when its own record or the categories change.
const SuggestionRowView = memo(function SuggestionRowView({
  record,
  count,
  inMinor,
  outMinor,
  categories,
  onAccept,
  onChange,
}: SuggestionRowViewProps) {
  const t = useTexts("review");
  const row = suggestionRow(record, categories);
  return (
    <div className="tembaro-suggestion-row" data-testid="suggestion_row">
      <div className="tembaro-suggestion-main">
        <span className="tembaro-suggestion-name">{row.title}</span>
        <span className="tembaro-suggestion-meta">
          {outMinor > 0 || inMinor === 0 ? (
            <AmountText
              amount={outMinor}
              direction="debit"
              flow={row.flow === "neither" ? "neither" : "expense"}
              style={{ fontSize: 14 }}
            />
          ) : null}
          {inMinor > 0 ? (
            <AmountText
              amount={inMinor}
              direction="credit"
              flow={row.flow === "neither" ? "neither" : "income"}
              style={{ fontSize: 14 }}
            />
          ) : null}
          {count > 1 ? (
            <span className="tembaro-suggestion-count" data-testid="suggestion_count">
              {t("transactions", { count, shown: formatCount(count) })}
            </span>
          ) : null}
          {row.suggestion !== null ? (
            <CategoryChip
              name={row.suggestion.name}
              emoji={row.suggestion.emoji}
              colour={row.suggestion.colour}
              isSuggestion
            />
          ) : null}
        </span>
      </div>
      <IconButton
        fill="clear"
        color="success"
        icon={checkmark}
        label={t("acceptSuggestion")}
        onClick={() => onAccept(record)}
      />
      <IconButton
        fill="clear"
        color="primary"
        icon={createOutline}
        label={t("changeCategory")}
        onClick={() => onChange(record)}
      />
    </div>
  );
});

type HubRow =
  | { readonly kind: "unassigned" | "merchants" | "receipts" | "suggestions" | "unknown" | "rejected" }
  | { readonly kind: "suggestion"; readonly group: SuggestionGroup; readonly last: boolean };

const MERCHANTS_ROW: HubRow = { kind: "merchants" };
const RECEIPTS_ROW: HubRow = { kind: "receipts" };
const SUGGESTIONS_ROW: HubRow = { kind: "suggestions" };
const UNKNOWN_ROW: HubRow = { kind: "unknown" };
const REJECTED_ROW: HubRow = { kind: "rejected" };

/** The page top to bottom; the suggestion block is its heading row and one row per suggestion. */
const UNASSIGNED_ROW: HubRow = { kind: "unassigned" };

function hubRows(suggested: readonly SuggestionGroup[], withUnassigned: boolean): readonly HubRow[] {
  // Receipts to check come before the suggestions, which may run to thousands of rows.
  const rows: HubRow[] = withUnassigned ? [UNASSIGNED_ROW, MERCHANTS_ROW, RECEIPTS_ROW] : [MERCHANTS_ROW, RECEIPTS_ROW];
  if (suggested.length > 0) {
    rows.push(SUGGESTIONS_ROW);
    suggested.forEach((group, i) => rows.push({ kind: "suggestion", group, last: i === suggested.length - 1 }));
  }
  rows.push(UNKNOWN_ROW, REJECTED_ROW);
  return rows;
}

const hubRowKey = (row: HubRow) => (row.kind === "suggestion" ? row.group.key : row.kind);
const hubRowHeight = (row: HubRow) => (row.kind === "suggestion" ? 96 : row.kind === "suggestions" ? 100 : 92);

/** The queues automation left open, on one page: merchants, receipts to check, suggestions, unknown and rejected SMS. */
export function NeedsReviewHub({
  repository,
  navigation,
  countMatchingTransactions,
  unassigned = null,
}: NeedsReviewHubProps) {
  useObservable(repository);
  const t = useTexts("review");
  const mounted = useMountedRef();

  const accept = useCallback(
    (record: TransactionRecord) => {
      repository.acceptSuggestion(record.id).catch((error: unknown) => {
        logger.failure("Accepting a suggestion failed", error);
        if (mounted.current) void showReviewToast(t("saveFailed"));
      });
    },
    [repository, mounted, t],
  );

  const change = useCallback(
    (record: TransactionRecord) => {
      changeSuggestion(record.id, {
        repository,
        pickCategory: (options) => CategoryPickerSheet.show(options),
        askApplyToAll: (options) => RetroactiveApplySheet.show(options),
        countMatchingTransactions: countMatchingTransactions ?? heldMatchingTransactionCounter(repository),
        isShown: () => mounted.current,
      }).catch((error: unknown) => {
        logger.failure("Changing a suggestion failed", error);
        if (mounted.current) void showReviewToast(t("saveFailed"));
      });
    },
    [repository, countMatchingTransactions, mounted, t],
  );

  const merchants = merchantsCard(repository.uncategorisedCounterpartyGroups);
  const suggested = repository.suggestedTransactions;
  const unknown = unknownCard(repository.unknownTemplateMessages, repository.uninspectedUnknownMessages);
  const receipts = receiptsCard(repository.receiptsToCheck);
  const withUnassigned = unassigned !== null;
  const rows = useMemo(() => hubRows(suggestionGroups(suggested), withUnassigned), [suggested, withUnassigned]);

  const renderRow = (row: HubRow) => {
    switch (row.kind) {
      case "unassigned":
        return unassigned;
      case "merchants":
        return (
          <HubCard
            testId="merchants_card"
            icon={shapesOutline}
            colour={AppColors.attention}
            title={t("merchantsTitle")}
            count={merchants.count}
            description={merchants.description}
            onTap={navigation.openCounterpartyReview}
          />
        );
      case "receipts":
        return (
          <HubCard
            testId="receipts_card"
            icon={receiptOutline}
            colour={AppColors.attention}
            title={t("receiptsTitle")}
            count={receipts.count}
            description={receipts.description}
            onTap={receipts.opens ? navigation.openReceiptsToCheck : undefined}
          />
        );
      case "suggestions":
        return (
          <div className="tembaro-suggestions tembaro-suggestions-head" data-testid="suggestions">
            <div className="tembaro-suggestions-header">
              <IonIcon icon={bulbOutline} aria-hidden="true" />
              <h2 className="tembaro-suggestions-title">{t("categorySuggestions")}</h2>
              <span
                className="tembaro-count-pill"
                style={{ color: AppColors.accent, background: withAlpha(AppColors.accent, TINT_15) }}
                data-testid="suggestions_count"
              >
                {formatCount(suggested.length)}
              </span>
            </div>
            <p className="tembaro-suggestions-line">{t("suggestionsLine")}</p>
          </div>
        );
      case "suggestion":
        return (
          <div className={`tembaro-suggestions-part${row.last ? " tembaro-suggestions-end" : ""}`}>
            <SuggestionRowView
              record={row.group.records[0] as TransactionRecord}
              count={row.group.records.length}
              inMinor={row.group.inMinor}
              outMinor={row.group.outMinor}
              categories={repository.categories}
              onAccept={accept}
              onChange={change}
            />
          </div>
        );
      case "unknown":
        return (
          <HubCard
            testId="unknown_card"
            icon={helpCircleOutline}
            colour={UNKNOWN_COLOUR}
            title={t("unknownCardTitle")}
            count={unknown.count}
            description={unknown.description}
            onTap={unknown.opens ? navigation.openUnknownMessages : undefined}
          />
        );
      case "rejected":
        return (
          <HubCard
            testId="rejected_card"
            icon={shieldOutline}
            colour={REJECTED_COLOUR}
            title={t("rejectedTitle")}
            description={t("rejectedCardText")}
            onTap={navigation.openRejectedAudit}
          />
        );
    }
  };

  return (
    <IonPage data-testid="needs_review_hub">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("hubTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {/* One list of cards and suggestion rows, drawn near the viewport: a ledger may hold thousands of suggestions. */}
      <IonContent scrollY={false}>
        {repository.isLoading ? (
          <LoadingState message={t("loadingTransactions")} />
        ) : (
          <ReviewVirtualList
            items={rows}
            getKey={hubRowKey}
            estimateSize={hubRowHeight}
            renderItem={renderRow}
            className="tembaro-hub-list"
            gap={0}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
