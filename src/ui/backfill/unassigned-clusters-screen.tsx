import "./backfill.css";
import { useEffect, useMemo, useState } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { IconButton } from "../components/icon-button";
import { checkmark, checkmarkDoneCircleOutline, swapVerticalOutline, trashOutline } from "ionicons/icons";
import { useObservable } from "../use-observable";
import { TransactionCluster } from "../../domain/balance-chain-clustering";
import type { ClusterSortOrder } from "../../domain/balance-chain-clustering";
import { showToast } from "../activity/show-toast";
import { undoableChange } from "../components/undo-toast";
import type { UndoStore } from "../../stores/undo-store";
import { ConfirmDialog } from "../components/confirm-dialog";
import { EmptyState } from "../components/empty-state";
import { usePopoverMenu } from "../components/popover-menu";
import { SimCardIcon } from "../wizard/sim-card-icon";
import { ClusterCard } from "./cluster-card";
import { ClusterDetailsSheet } from "./cluster-details-sheet";
import { ClusterLabelSheet } from "./cluster-label-sheet";
import type { ClusterLabelContext, LabelAccounts } from "./cluster-label-sheet";
import {
  SORT_CHOICES,
  allSelected,
  bulkAssignLabel,
  bulkDeleteQuestion,
  bulkDeletedMessage,
  selectedAmong,
  selectionTitle,
  singleDeleteQuestion,
  singleDeletedMessage,
  toggleAll,
  toggleOne,
} from "./cluster-view";
import type { ImportBackfill } from "./import-backfill";
import { usePageVisit } from "./use-page-visit";
import { logger } from "../../platform/logger";
import { useTexts } from "../i18n/i18n";

export interface UnassignedClustersScreenProps {
  readonly backfillService: ImportBackfill;
  readonly accountRepository: LabelAccounts;
  /** Offers "Undo" in the toast of a deletion. */
  readonly undo?: UndoStore;
}

interface ClustersView {
  readonly visit: number;
  readonly sortOrder: ClusterSortOrder;
  readonly selectionMode: boolean;
  readonly selected: ReadonlySet<string>;
}

function freshView(visit: number): ClustersView {
  return { visit, sortOrder: "newestFirst", selectionMode: false, selected: new Set() };
}

function SortMenu({
  order,
  onChoose,
}: {
  readonly order: ClusterSortOrder;
  readonly onChoose: (o: ClusterSortOrder) => void;
}) {
  const menu = usePopoverMenu();
  const t = useTexts("backfill");
  return (
    <>
      <IconButton
        icon={swapVerticalOutline}
        label={t("sortClusters")}
        aria-haspopup="menu"
        onClick={(event: ReactMouseEvent) => menu.open(event.nativeEvent)}
      />
      <IonPopover {...menu.popoverProps}>
        <div role="menu" aria-label={t("sortClusters")} className="tembaro-menu">
          {SORT_CHOICES.map((choice) => {
            const current = choice.order === order;
            return (
              <button
                key={choice.order}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className="tembaro-menu-entry"
                onClick={() => {
                  menu.close();
                  onChoose(choice.order);
                }}
              >
                <span>{t(choice.key)}</span>
                {current ? <IonIcon icon={checkmark} className="tembaro-menu-check" aria-hidden="true" /> : null}
              </button>
            );
          })}
        </div>
      </IonPopover>
    </>
  );
}

export function UnassignedClustersScreen({ backfillService, accountRepository, undo }: UnassignedClustersScreenProps) {
  useObservable(backfillService);
  const t = useTexts("backfill");
  const clusters = backfillService.progress.unassignedClusters;
  const { visit, active, isShown } = usePageVisit();
  // The view state of one visit; the page may be the one left after an earlier visit.
  const [view, setView] = useState(() => freshView(visit));
  if (view.visit !== visit) setView(freshView(visit));
  const { sortOrder, selectionMode, selected } = view;
  const setSortOrder = (order: ClusterSortOrder) => setView((v) => ({ ...v, sortOrder: order }));
  const setSelection = (mode: boolean, ids: ReadonlySet<string>) =>
    setView((v) => ({ ...v, selectionMode: mode, selected: ids }));
  const setSelected = (update: (current: ReadonlySet<string>) => ReadonlySet<string>) =>
    setView((v) => ({ ...v, selected: update(v.selected) }));

  useEffect(() => {
    if (!active) return;
    backfillService
      .refreshUnassignedClusters()
      .catch((error: unknown) => logger.failure("cluster refresh failed", error));
  }, [backfillService, visit, active]);

  const sorted = useMemo(() => TransactionCluster.sort(clusters, sortOrder), [clusters, sortOrder]);
  const chosen = selectedAmong(sorted, selected);

  const labelContext: ClusterLabelContext = {
    backfillService,
    accountRepository,
    isAttached: isShown,
  };

  const endSelection = () => setSelection(false, new Set());

  const openDetails = async (cluster: TransactionCluster) => {
    const outcome = await ClusterDetailsSheet.show(cluster);
    if (outcome === "label" && isShown()) await ClusterLabelSheet.show(cluster, labelContext);
  };

  const deleteOne = async (cluster: TransactionCluster) => {
    if (!(await ConfirmDialog.show(singleDeleteQuestion(cluster))) || !isShown()) return;
    const change = undoableChange(undo);
    try {
      await backfillService.dismissCluster(cluster, change.key);
    } catch (error) {
      logger.failure("cluster deletion failed", error);
      if (isShown()) void showToast(t("deleteFailed"));
      return;
    }
    if (isShown()) void change.announce(singleDeletedMessage(cluster));
  };

  const deleteChosen = async () => {
    const targets = chosen;
    if (targets.length === 0) return;
    if (!(await ConfirmDialog.show(bulkDeleteQuestion(targets))) || !isShown()) return;
    const change = undoableChange(undo);
    try {
      await backfillService.bulkDismissClusters(targets, change.key);
    } catch (error) {
      logger.failure("cluster deletion failed", error);
      if (isShown()) void showToast(t("deleteFailed"));
      return;
    }
    if (!isShown()) return;
    endSelection();
    void change.announce(bulkDeletedMessage(targets));
  };

  const assignChosen = async () => {
    const targets = chosen;
    if (targets.length === 0) return;
    await ClusterLabelSheet.showMultiple(targets, labelContext);
    if (isShown()) endSelection();
  };

  const hasClusters = sorted.length > 0;
  const everySelected = allSelected(sorted, selected);
  return (
    <IonPage data-testid="unassigned_clusters">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle className="tembaro-clusters-title">
            {selectionMode ? selectionTitle(chosen.length) : t("unassignedClusters")}
          </IonTitle>
          {hasClusters ? (
            <IonButtons slot="end">
              <SortMenu order={sortOrder} onChoose={setSortOrder} />
              {selectionMode ? (
                <IonButton onClick={() => setSelected((current) => toggleAll(sorted, current))}>
                  {everySelected ? t("deselectAll") : t("selectAll")}
                </IonButton>
              ) : null}
              <IonButton onClick={() => setSelection(!selectionMode, new Set())}>
                {selectionMode ? t("cancel") : t("select")}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {hasClusters ? (
          <div className="tembaro-cluster-list">
            {sorted.map((cluster) => (
              <ClusterCard
                key={cluster.id}
                cluster={cluster}
                selectionMode={selectionMode}
                selected={selectionMode && selected.has(cluster.id)}
                onToggle={() => setSelected((current) => toggleOne(current, cluster.id))}
                onStartSelection={() => setSelection(true, new Set([cluster.id]))}
                onView={() => void openDetails(cluster)}
                onAssign={() => void ClusterLabelSheet.show(cluster, labelContext)}
                onDelete={() => void deleteOne(cluster)}
              />
            ))}
          </div>
        ) : (
          <EmptyState
            icon={checkmarkDoneCircleOutline}
            title={t("allAssignedTitle")}
            message={t("allAssignedMessage")}
          />
        )}
      </IonContent>
      {selectionMode && chosen.length > 0 ? (
        <IonFooter className="tembaro-cluster-bar">
          <IconButton
            fill="clear"
            color="danger"
            icon={trashOutline}
            label={t("deleteSelected")}
            onClick={() => void deleteChosen()}
          />
          <IonButton className="tembaro-cluster-bar-assign" onClick={() => void assignChosen()}>
            <span slot="start" className="tembaro-sim-icon">
              <SimCardIcon size={18} />
            </span>
            {bulkAssignLabel(chosen)}
          </IonButton>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
