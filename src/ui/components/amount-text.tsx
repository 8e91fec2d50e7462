import type { CSSProperties } from "react";
import { PrivateText } from "./private-text";
import { useAmountsHidden } from "../use-amounts-hidden";
import { amountPresentation, type AmountDirection, type AmountFlow } from "./amount-presentation";

export interface AmountTextProps {
  /** Minor units (cents). */
  readonly amount: number;
  readonly direction: AmountDirection;
  readonly flow: AmountFlow;
  /** Replaces the default 16 px text; colour and bold weight are always the amount's own. */
  readonly style?: CSSProperties;
  readonly className?: string;
}

const DEFAULT_STYLE: CSSProperties = { fontSize: 16 };

/** An amount with its sign, in bold, in the colour of its meaning. */
export function AmountText({ amount, direction, flow, style, className }: AmountTextProps) {
  useAmountsHidden();
  const { text, color } = amountPresentation(amount, direction, flow);
  return (
    <span className={className} style={{ ...(style ?? DEFAULT_STYLE), color, fontWeight: 700 }}>
      <PrivateText text={text} />
    </span>
  );
}
