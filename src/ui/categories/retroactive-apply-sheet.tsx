import "./categories.css";
import { IonButton } from "@ionic/react";
import type { Category } from "../../domain/models/category";
import { categoryEmoji } from "./category-look";
import { APPLY_TO_THIS_ONLY_LABEL, retroactiveApplyWording } from "./retroactive-apply-wording";
import { presentSheet } from "./sheet-presenter";
import type { SheetModalProps } from "./sheet-presenter";

export interface RetroactiveApplyOptions {
  readonly category: Category;
  readonly counterpartyName: string;
  /** Past transactions with the counterparty (`CategoryService.countMatchingTransactions`). */
  readonly matchingCount: number;
}

interface RetroactiveApplyProps extends RetroactiveApplyOptions {
  readonly onAnswer: (createRule: boolean) => void;
}

function RetroactiveApply({ category, counterpartyName, matchingCount, onAnswer }: RetroactiveApplyProps) {
  const wording = retroactiveApplyWording(counterpartyName, matchingCount);
  return (
    <div className="tembaro-sheet-body tembaro-retroactive" data-testid="retroactive_apply_sheet">
      <h2 className="tembaro-sheet-title">Apply Category Rule</h2>
      <div className="tembaro-retroactive-category">
        <span className="tembaro-retroactive-emoji" aria-hidden="true">
          {categoryEmoji(category.emoji)}
        </span>
        <span className="tembaro-retroactive-name">{category.name}</span>
      </div>
      <p className="tembaro-retroactive-message">{wording.message}</p>
      <IonButton expand="block" className="tembaro-sheet-main-button" onClick={() => onAnswer(true)}>
        {wording.confirmLabel}
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => onAnswer(false)}>
        {APPLY_TO_THIS_ONLY_LABEL}
      </IonButton>
    </div>
  );
}

const RETROACTIVE_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-auto-height-sheet",
  breakpoints: [0, 1],
  initialBreakpoint: 1,
};

/**
 * Asks whether a category chosen for one transaction becomes a rule for its counterparty: true to
 * create the rule and apply it, false for this transaction only, undefined when dismissed.
 */
export const RetroactiveApplySheet = {
  show(options: RetroactiveApplyOptions): Promise<boolean | undefined> {
    return presentSheet<boolean>(RETROACTIVE_SHEET_PROPS, (close) => (
      <RetroactiveApply {...options} onAnswer={close} />
    ));
  },
} as const;
