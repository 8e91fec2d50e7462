import { memo } from "react";
import { IonIcon } from "@ionic/react";
import { arrowDown, arrowUp, swapHorizontal } from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { AmountText } from "../components/amount-text";
import { TintAlpha, withAlpha } from "../theme/app-colors";
import { useLongPress } from "./long-press";
import { tileAmountFlow, tileBadge, tileSubtitle, tileTitle } from "./transaction-tile-look";
import type { TileBadgeIcon } from "./transaction-tile-look";
import { KIND_ICONS } from "./kind-icons";
import { useTexts } from "../i18n/i18n";

const BADGE_ICONS: Record<TileBadgeIcon, string> = { swap: swapHorizontal, arrowDown, arrowUp, ...KIND_ICONS };

export interface TransactionTileProps {
  readonly record: TransactionRecord;
  readonly category: Category | null;
  readonly onTap: (record: TransactionRecord) => void;
  readonly onLongPress: (record: TransactionRecord) => void;
}

/** One transaction in the feed: tap for its details, long-press for its SMS. */
export const TransactionTile = memo(function TransactionTile({
  record,
  category,
  onTap,
  onLongPress,
}: TransactionTileProps) {
  const press = useLongPress(
    () => onTap(record),
    () => onLongPress(record),
  );
  const t = useTexts("activity");
  const badge = tileBadge(record);
  return (
    <button type="button" className="tembaro-tile" data-testid="transaction_tile" {...press}>
      <span
        className="tembaro-tile-badge"
        style={{ background: withAlpha(badge.color, TintAlpha.transactionBadge) }}
        aria-hidden="true"
      >
        <IonIcon icon={BADGE_ICONS[badge.icon]} style={{ color: badge.color }} />
      </span>
      <span className="tembaro-tile-text">
        <span className="tembaro-tile-line">
          <span className="tembaro-tile-title">{tileTitle(record, t)}</span>
          <AmountText
            amount={record.amountMinor}
            direction={record.direction}
            flow={tileAmountFlow(record)}
            style={{ fontSize: 14 }}
            className="tembaro-tile-amount"
          />
        </span>
        <span className="tembaro-tile-subtitle">
          {record.isInternalTransfer ? <span className="tembaro-tile-internal">{t("internal")}</span> : null}
          {record.isHidden ? (
            <span className="tembaro-tile-internal tembaro-tile-hidden" title={t("leftOutOfTotals")}>
              {t("hidden")}
            </span>
          ) : null}
          <span className="tembaro-tile-subtitle-text">{tileSubtitle(record, category, t)}</span>
        </span>
      </span>
    </button>
  );
});
