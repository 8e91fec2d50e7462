import { useState } from "react";
import type { MouseEvent as ReactMouseEvent, ReactNode, SyntheticEvent } from "react";
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList, IonPopover } from "@ionic/react";
import { ellipsisVertical, trashOutline } from "ionicons/icons";
import { TransactionCluster } from "../../services/balance-chain-clustering";
import { useLongPress } from "../activity/long-press";
import { formatMoney } from "../format/format-money";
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
  const [menu, setMenu] = useState<{ event: Event } | null>(null);
  return (
    <>
      <IonButton
        fill="clear"
        color="medium"
        size="small"
        aria-label="More actions"
        title="More actions"
        aria-haspopup="menu"
        onClick={(event: ReactMouseEvent) => setMenu({ event: event.nativeEvent })}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={menu !== null} event={menu?.event} onDidDismiss={() => setMenu(null)}>
        <IonList role="menu" lines="none">
          <IonItem
            button
            detail={false}
            role="menuitem"
            className="vundora-danger-item"
            onClick={() => {
              setMenu(null);
              onDelete();
            }}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            <IonLabel>Delete Cluster</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

export function ClusterCard(props: ClusterCardProps) {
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
      className={`vundora-cluster-card${selected ? " vundora-selected" : ""}`}
      aria-label={`${transactionCountText(count)}, ${dateRangeText(cluster)}`}
      data-testid="cluster_card"
      {...press}
    >
      <div className="vundora-cluster-card-top">
        {selectionMode ? (
          <OwnControls className="vundora-cluster-check">
            <IonCheckbox
              checked={selected}
              aria-label={`Select ${transactionCountText(count)}`}
              onIonChange={() => onToggle()}
            />
          </OwnControls>
        ) : null}
        <ConfidenceBadgeView confidence={cluster.confidence} place="card" />
        {!selectionMode ? (
          <OwnControls className="vundora-cluster-more">
            <MoreMenu onDelete={onDelete} />
          </OwnControls>
        ) : null}
      </div>
      <div className="vundora-cluster-card-figures">
        <strong>{transactionCountText(count)}</strong>
        <strong className="vundora-cluster-total">{formatMoney(TransactionCluster.totalAmountMinor(cluster))}</strong>
      </div>
      <div className="vundora-cluster-card-range">{dateRangeText(cluster)}</div>
      {!selectionMode ? (
        <OwnControls className="vundora-cluster-card-actions">
          <IonButton fill="outline" size="small" onClick={onView}>
            View Messages
          </IonButton>
          <IonButton size="small" onClick={onAssign}>
            Assign SIM
          </IonButton>
        </OwnControls>
      ) : null}
    </article>
  );
}
