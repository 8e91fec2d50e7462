import "./backfill.css";
import { IonButton, IonProgressBar } from "@ionic/react";
import { formatCount } from "../format/format-count";
import { progressFraction, progressPercent } from "./import-view";
import { useTexts } from "../i18n/i18n";

export interface ProgressPanelProps {
  readonly processed: number;
  readonly total: number;
  readonly title: string;
  readonly subtitle: string;
  /** Shows a "Cancel" button that runs it. */
  readonly onCancel?: () => void;
}

/** A card with a progress bar: determinate once there is a total, indeterminate while it is 0. */
export function ProgressPanel({ processed, total, title, subtitle, onCancel }: ProgressPanelProps) {
  const t = useTexts("backfill");
  const determinate = total >= 1;
  const percent = progressPercent(processed, total);
  return (
    <section className="tembaro-progress-panel" aria-label={title} data-testid="progress_panel">
      <div className="tembaro-progress-head">
        <strong className="tembaro-progress-title">{title}</strong>
        {/* No figure before the inbox has been read: a stale or empty one would flash first. */}
        <span className="tembaro-progress-percent" data-testid="progress_percent">
          {determinate ? `${percent}%` : ""}
        </span>
      </div>
      <IonProgressBar
        className="tembaro-progress-bar"
        type={determinate ? "determinate" : "indeterminate"}
        value={determinate ? progressFraction(processed, total) : undefined}
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={determinate ? percent : undefined}
      />
      <div className="tembaro-progress-foot">
        <span data-testid="progress_counts">
          {determinate
            ? t("processedOfTotal", { processed: formatCount(processed), total: formatCount(total) })
            : t("readingInbox")}
        </span>
        <span>{subtitle}</span>
      </div>
      {onCancel ? (
        <div className="tembaro-progress-actions">
          <IonButton fill="clear" size="small" onClick={() => onCancel()}>
            {t("cancel")}
          </IonButton>
        </div>
      ) : null}
    </section>
  );
}
