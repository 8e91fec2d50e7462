import "./review.css";
import { useState } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { checkmarkCircleOutline, shapesOutline } from "ionicons/icons";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import type { CounterpartyGroup } from "../../domain/counterparty-grouping";
import { useMountedRef } from "../activity/app-lifecycle";
import { CategoryPickerSheet } from "../categories/category-picker-sheet";
import { EmptyState } from "../components/empty-state";
import { LoadingState } from "../components/loading-state";
import { useTexts } from "../i18n/i18n";
import { CounterpartyDetailsSheet } from "./counterparty-details-sheet";
import { CounterpartyGroupTile } from "./counterparty-group-tile";
import {
  assignButtonLabel,
  bulkAssignCategory,
  groupTotalLines,
  reviewTitle,
  selectAllLabel,
  toggleAll,
  toggleKey,
} from "./counterparty-review-model";
import { REVIEW_TOAST_CLASS, showReviewToast } from "./review-toast";
import { undoableChange } from "../components/undo-toast";
import type { UndoStore } from "../../stores/undo-store";
import { useAmountsHidden } from "../use-amounts-hidden";

export interface CounterpartyReviewScreenProps {
  readonly repository: TransactionRepository;
  /** Offers "Undo" in the toast of an assignment. */
  readonly undo?: UndoStore;
}

/** Uncategorised transactions by counterparty, with one choice of category for many merchants at once. */
export function CounterpartyReviewScreen({ repository, undo }: CounterpartyReviewScreenProps) {
  useAmountsHidden();
  useObservable(repository);
  const t = useTexts("review");
  const mounted = useMountedRef();
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [progress, setProgress] = useState<string | null>(null);

  // The store's groups are `CounterpartyGrouper.groupTransactions(uncategorisedTransactions)`, kept
  // between changes, so a large ledger is not grouped again on every redraw.
  const groups = repository.uncategorisedCounterpartyGroups;
  const hasGroups = groups.length > 0;
  const showBar = selectionMode && selected.size > 0;

  const toggleSelectionMode = () => {
    setSelectionMode((on) => !on);
    setSelected(new Set());
  };

  const onTap = (group: CounterpartyGroup) => {
    if (selectionMode) setSelected((held) => toggleKey(held, group.normalizedName));
    else void CounterpartyDetailsSheet.show(group, repository, undo);
  };

  const onLongPress = (group: CounterpartyGroup) => {
    if (selectionMode) return;
    setSelectionMode(true);
    setSelected(new Set([group.normalizedName]));
  };

  const assign = () => {
    const change = undoableChange(undo);
    void bulkAssignCategory(groups, selected, {
      repository,
      undoKey: change.key,
      pickCategory: (options) => CategoryPickerSheet.show(options),
      showProgress: (text) => setProgress(text),
      hideProgress: () => {
        if (mounted.current) setProgress(null);
      },
      showMessage: (text, { failure }) =>
        void (failure ? showReviewToast(text, { failure }) : change.announce(text, { cssClass: REVIEW_TOAST_CLASS })),
      endSelection: () => {
        setSelectionMode(false);
        setSelected(new Set());
      },
      isShown: () => mounted.current,
    });
  };

  return (
    <IonPage data-testid="counterparty_review">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/review" />
          </IonButtons>
          <IonTitle className="tembaro-long-title">{reviewTitle(selectionMode, selected)}</IonTitle>
          {hasGroups ? (
            <IonButtons slot="end">
              {selectionMode ? (
                <IonButton onClick={() => setSelected((held) => toggleAll(groups, held))}>
                  {selectAllLabel(groups, selected)}
                </IonButton>
              ) : null}
              <IonButton onClick={toggleSelectionMode}>{selectionMode ? t("cancel") : t("select")}</IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {repository.isLoading ? (
          <LoadingState message={t("loadingTransactions")} />
        ) : hasGroups ? (
          <div className="tembaro-review-column" data-testid="counterparty_list">
            {groups.map((group) => (
              <CounterpartyGroupTile
                key={group.normalizedName}
                displayName={group.displayName}
                transactionCount={group.transactionCount}
                totals={groupTotalLines(group)}
                selectionMode={selectionMode}
                selected={selected.has(group.normalizedName)}
                onSelectionChanged={(on) =>
                  setSelected((held) =>
                    held.has(group.normalizedName) === on ? held : toggleKey(held, group.normalizedName),
                  )
                }
                onTap={() => onTap(group)}
                onLongPress={() => onLongPress(group)}
              />
            ))}
          </div>
        ) : (
          <EmptyState icon={checkmarkCircleOutline} title={t("allCaughtUpTitle")} message={t("allCaughtUpMessage")} />
        )}
      </IonContent>
      {showBar ? (
        <IonFooter className="ion-no-border">
          <div className="tembaro-bottom-bar">
            <IonButton expand="block" onClick={assign} data-testid="assign_category_button">
              <IonIcon slot="start" icon={shapesOutline} aria-hidden="true" />
              {assignButtonLabel(groups, selected)}
            </IonButton>
          </div>
        </IonFooter>
      ) : null}
      {/* Neither a tap outside nor Escape or the back key closes it; it closes when the work ends. */}
      <IonLoading isOpen={progress !== null} message={progress ?? undefined} backdropDismiss={false} />
    </IonPage>
  );
}
