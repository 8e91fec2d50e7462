import type { KeyboardEvent } from "react";
import { IonIcon } from "@ionic/react";
import { warning } from "ionicons/icons";
import type { BudgetProgress } from "../../../stores/budget-repository";
import { formatMoney } from "../../format/format-money";
import { PrivateText } from "../../components/private-text";
import { useAmountsHidden } from "../../use-amounts-hidden";
import { useTexts } from "../../i18n/i18n";
import { FOLDER_EMOJI, percentText } from "../insights-view";
import { budgetFillFraction, budgetStatus } from "./budget-input";

export interface BudgetProgressBarProps {
  readonly progress: BudgetProgress;
  readonly onTap: () => void;
}

/** One budget's use for the month: spent against the limit, a bar, and what is left. */
export function BudgetProgressBar({ progress, onTap }: BudgetProgressBarProps) {
  useAmountsHidden();
  const t = useTexts("budgets");
  const status = budgetStatus(progress);
  const { category } = progress;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={`budget-row budget-status-${status}`}
      role="button"
      tabIndex={0}
      data-status={status}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <div className="budget-row-top">
        <span className="budget-row-emoji" aria-hidden="true">
          {category.emoji ?? FOLDER_EMOJI}
        </span>
        <div className="budget-row-name">
          <span className="budget-row-title">{category.name}</span>
          <span className="budget-status-text">
            {t("percentSpent", { percent: percentText(progress.percentUsed) })}
          </span>
        </div>
        <div className="budget-row-amounts">
          <span className="budget-row-spent">
            <PrivateText text={formatMoney(progress.spentMinor)} />
          </span>
          <span className="budget-row-muted">
            <PrivateText text={t("ofLimit", { limit: formatMoney(progress.limitMinor) })} />
          </span>
        </div>
      </div>
      <div className="budget-bar-track">
        <div className="budget-bar-fill" style={{ width: `${budgetFillFraction(progress.percentUsed) * 100}%` }} />
      </div>
      <div className="budget-row-bottom">
        {progress.isOverBudget ? (
          <span className="budget-over">
            <IonIcon icon={warning} aria-hidden="true" />
            {t("overBy")}{" "}
            <strong>
              <PrivateText text={formatMoney(-progress.remainingMinor)} />
            </strong>
          </span>
        ) : (
          <>
            <span className="budget-row-muted">
              <PrivateText text={t("left", { amount: formatMoney(progress.remainingMinor) })} />
            </span>
            {progress.dailyAllowanceMinor !== null ? (
              <span className="budget-chip">
                <PrivateText text={t("perDayLeft", { amount: formatMoney(progress.dailyAllowanceMinor) })} />
              </span>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
