/** The icons of the kinds that have their own, shared by the feed's badges and the detail's pill. */
import { arrowUndoOutline, cardOutline, cashOutline, lockClosedOutline, phonePortraitOutline } from "ionicons/icons";
import type { KindIcon } from "../../domain/transaction-kinds";

export const KIND_ICONS: Readonly<Record<Exclude<KindIcon, "direction">, string>> = {
  phone: phonePortraitOutline,
  cash: cashOutline,
  card: cardOutline,
  undo: arrowUndoOutline,
  savings: lockClosedOutline,
};
