import type { KeyboardEvent } from "react";
import { IonIcon } from "@ionic/react";
import { warning } from "ionicons/icons";
import type { BudgetProgress } from "../../../stores/budget-repository";
import { formatMoney } from "../../format/format-money";
import { PrivateText } from "../../components/private-text";
import { useAmountsHidden } from "../../use-amounts-hidden";
import { FOLDER_EMOJI, percentText } from "../insights-view";
import { budgetFillFraction, budgetStatus } from "./budget-input";

export interface BudgetProgressBarProps {
  readonly progress: BudgetProgress;
  readonly onTap: () => void;
}

/** One budget's use for the month: spent against the limit, a bar, and what is left. */
export function BudgetProgressBar({ progress, onTap }: BudgetProgressBarProps) {
  useAmountsHidden();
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
          <span className="budget-status-text">{`${percentText(progress.percentUsed)}% spent`}</span>
        </div>
        <div className="budget-row-amounts">
          <span className="budget-row-spent">
            <PrivateText text={formatMoney(progress.spentMinor)} />
          </span>
          <span className="budget-row-muted">
            <PrivateText text={`of ${formatMoney(progress.limitMinor)}`} />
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
            Over budget by{" "}
            <strong>
              <PrivateText text={formatMoney(-progress.remainingMinor)} />
            </strong>
          </span>
        ) : (
          <>
            <span className="budget-row-muted">
              <PrivateText text={`${formatMoney(progress.remainingMinor)} left`} />
            </span>
            {progress.dailyAllowanceMinor !== null ? (
              <span className="budget-chip">
                <PrivateText text={`${formatMoney(progress.dailyAllowanceMinor)}/day left`} />
              </span>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
