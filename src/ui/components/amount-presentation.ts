import { formatMoney } from "../format/format-money";
import { AppColors } from "../theme/app-colors";

export type AmountDirection = "credit" | "debit";
export type AmountFlow = "income" | "expense" | "neither";

/** The text and colour of an amount shown with its sign. */
export interface AmountPresentation {
  readonly text: string;
  readonly color: string;
}

/**
 * Flow "neither" (transfers, savings moves) reads as neither gain nor loss: no sign, grey.
 * Otherwise credits are "+" green and debits "-" red. The sign always comes from the direction,
 * never from the stored amount's own sign.
 */
export function amountPresentation(
  amountMinor: number,
  direction: AmountDirection,
  flow: AmountFlow,
): AmountPresentation {
  const money = formatMoney(Math.abs(amountMinor));
  if (flow === "neither") return { text: money, color: AppColors.secondary };
  if (direction === "credit") return { text: `+${money}`, color: AppColors.credit };
  return { text: `-${money}`, color: AppColors.debit };
}
