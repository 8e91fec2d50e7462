import "./categories.css";
import { IonButton } from "@ionic/react";
import type { Category } from "../../domain/models/category";
import { categoryEmoji } from "./category-look";
import { useTexts } from "../i18n/i18n";
import { retroactiveApplyWording } from "./retroactive-apply-wording";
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
  const t = useTexts("categories");
  const wording = retroactiveApplyWording(counterpartyName, matchingCount, t);
  return (
    <div className="tembaro-sheet-body tembaro-retroactive" data-testid="retroactive_apply_sheet">
      <h2 className="tembaro-sheet-title">{t("applyRuleTitle")}</h2>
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
        {t("applyToThisOnly")}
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
