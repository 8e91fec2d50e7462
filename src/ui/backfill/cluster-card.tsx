import type { MouseEvent as ReactMouseEvent, ReactNode, SyntheticEvent } from "react";
import { IonButton, IonCheckbox, IonIcon, IonPopover } from "@ionic/react";
import { IconButton } from "../components/icon-button";
import { usePopoverMenu } from "../components/popover-menu";
import { ellipsisVertical, trashOutline } from "ionicons/icons";
import { TransactionCluster } from "../../domain/balance-chain-clustering";
import { useLongPress } from "../activity/long-press";
import { formatMoney } from "../format/format-money";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";
import { useTexts } from "../i18n/i18n";
import { ConfidenceBadgeView } from "./confidence-badge-view";
import { dateRangeText, transactionCountText } from "./cluster-view";

export interface ClusterCardProps {
  readonly cluster: TransactionCluster;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onToggle: () => void;
  /** A long press outside selection mode: selection mode on, with this cluster selected. */
  readonly onStartSelection: () => void;
  readonly onView: () => void;
  readonly onAssign: () => void;
  readonly onDelete: () => void;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** Controls inside the card act on their own, never also as a tap or long press on the card. */
function OwnControls({ children, className }: { readonly children: ReactNode; readonly className: string }) {
  return (
    <div className={className} onClick={stop} onPointerDown={stop} onContextMenu={stop}>
      {children}
    </div>
  );
}

function MoreMenu({ onDelete }: { readonly onDelete: () => void }) {
  // Mounted only from the tap until the menu has finished closing: a long list keeps no idle overlays.
  const menu = usePopoverMenu();
  const t = useTexts("backfill");
  return (
    <>
      <IconButton
        fill="clear"
        color="medium"
        size="small"
        icon={ellipsisVertical}
        label={t("moreActions")}
        aria-haspopup="menu"
        onClick={(event: ReactMouseEvent) => menu.open(event.nativeEvent)}
      />
      {menu.isShown ? (
        <IonPopover {...menu.popoverProps}>
          {/* Plain buttons: an ion-item inside an ion-list takes the role "listitem" over any given one. */}
          <div role="menu" aria-label={t("clusterActions")} className="tembaro-menu">
            <button
              type="button"
              role="menuitem"
              className="tembaro-menu-entry tembaro-danger-entry"
              onClick={() => {
                menu.close();
                onDelete();
              }}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
              <span>{t("deleteCluster")}</span>
            </button>
          </div>
        </IonPopover>
      ) : null}
    </>
  );
}

export function ClusterCard(props: ClusterCardProps) {
  useAmountsHidden();
  const t = useTexts("backfill");
  const { cluster, selectionMode, selected, onToggle, onStartSelection, onView, onAssign, onDelete } = props;
  const press = useLongPress(
    () => (selectionMode ? onToggle() : onView()),
    () => {
      if (!selectionMode) onStartSelection();
    },
  );
  const count = cluster.transactions.length;
  return (
    <article
      className={`tembaro-cluster-card${selected ? " tembaro-selected" : ""}`}
      aria-label={`${transactionCountText(count)}, ${dateRangeText(cluster)}`}
      data-testid="cluster_card"
      {...press}
    >
      <div className="tembaro-cluster-card-top">
        {selectionMode ? (
          <OwnControls className="tembaro-cluster-check">
            <IonCheckbox
              checked={selected}
              aria-label={t("selectWhat", { what: transactionCountText(count) })}
              onIonChange={() => onToggle()}
            />
          </OwnControls>
        ) : null}
        <ConfidenceBadgeView confidence={cluster.confidence} place="card" />
        {!selectionMode ? (
          <OwnControls className="tembaro-cluster-more">
            <MoreMenu onDelete={onDelete} />
          </OwnControls>
        ) : null}
      </div>
      <div className="tembaro-cluster-card-figures">
        <strong>{transactionCountText(count)}</strong>
        <strong className="tembaro-cluster-total">
          <PrivateText text={formatMoney(TransactionCluster.totalAmountMinor(cluster))} />
        </strong>
      </div>
      <div className="tembaro-cluster-card-range">{dateRangeText(cluster)}</div>
      {!selectionMode ? (
        <OwnControls className="tembaro-cluster-card-actions">
          <IonButton fill="outline" size="small" onClick={onView}>
            {t("viewMessages")}
          </IonButton>
          <IonButton size="small" onClick={onAssign}>
            {t("assignSim")}
          </IonButton>
        </OwnControls>
      ) : null}
    </article>
  );
}
