import "./review.css";
import { useTexts } from "../i18n/i18n";
import { memo } from "react";
import type { KeyboardEvent } from "react";
import { IonCheckbox, IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { useLongPress } from "../activity/long-press";
import { revealBidiControls } from "../../platform/bidi-controls";
import { transactionCountText } from "./counterparty-review-model";
import { PrivateText } from "../components/private-text";

export interface CounterpartyGroupTileProps {
  readonly displayName: string;
  readonly transactionCount: number;
  /** The merchant's money in and out, worded, one line each. */
  readonly totals: readonly string[];
  readonly selectionMode: boolean;
  /**
   * Has an effect only in selection mode; outside it neither the highlight nor the box is drawn.
   */
  readonly selected: boolean;
  /** The check box was toggled. */
  readonly onSelectionChanged: (selected: boolean) => void;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/** One counterparty in the review list: name, number of transactions and their total. */
export const CounterpartyGroupTile = memo(function CounterpartyGroupTile({
  displayName,
  transactionCount,
  totals,
  selectionMode,
  selected,
  onSelectionChanged,
  onTap,
  onLongPress,
}: CounterpartyGroupTileProps) {
  const t = useTexts("review");
  const press = useLongPress(onTap, onLongPress);
  const name = revealBidiControls(displayName);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`tembaro-review-card tembaro-group-tile${selectionMode && selected ? " tembaro-selected" : ""}`}
      data-testid="counterparty_tile"
      onKeyDown={onKeyDown}
      {...press}
    >
      {selectionMode ? (
        // The box's own taps stay with it, so the tile's tap does not toggle a second time.
        <span onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
          <IonCheckbox
            checked={selected}
            aria-label={t("selectName", { name })}
            onIonChange={(event) => onSelectionChanged(event.detail.checked)}
          />
        </span>
      ) : null}
      <div className="tembaro-group-tile-text">
        <p className="tembaro-group-tile-name">{name}</p>
        <p className="tembaro-group-tile-count">{transactionCountText(transactionCount)}</p>
      </div>
      {/* In and out stacked, so the name keeps the width it needs to wrap between words. */}
      <span className="tembaro-group-tile-total">
        {totals.map((line) => (
          <span key={line}>
            <PrivateText text={line} />
          </span>
        ))}
      </span>
      {selectionMode ? null : <IonIcon className="tembaro-chevron" icon={chevronForward} aria-hidden="true" />}
    </div>
  );
});
