/**
 * The card that tells the user where imported transactions went when no SIM line claimed them,
 * with the one tap that brings them into the feed. Shown wherever the user looks after an import.
 */
import "./backfill.css";
import { useState } from "react";
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { fileTrayFullOutline } from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import { useObservable } from "../use-observable";
import type { Observable } from "../../platform/observable";
import { showToast } from "../activity/show-toast";
import { useMountedRef } from "../activity/app-lifecycle";
import { assignClusters } from "./cluster-assignment";
import { reportInDialog } from "./cluster-label-sheet";
import type { ImportBackfill } from "./import-backfill";
import { unassignedAction, unassignedMessage } from "./unassigned-view";
import { useTexts } from "../i18n/i18n";

export interface UnassignedPromptProps {
  readonly backfillService: ImportBackfill;
  readonly accountRepository: Observable & {
    /** The user's own M-Pesa lines. */
    readonly ownLines: readonly Account[];
  };
  /** Opens the unassigned clusters screen. */
  readonly onReview: () => void;
}

export function UnassignedPrompt({ backfillService, accountRepository, onReview }: UnassignedPromptProps) {
  useObservable(backfillService);
  useObservable(accountRepository);
  const t = useTexts("backfill");
  const mounted = useMountedRef();
  const [assigning, setAssigning] = useState(false);
  const clusters = backfillService.progress.unassignedClusters;
  const action = unassignedAction(clusters, accountRepository.ownLines);
  if (action.kind === "none") return null;

  const assignAll = () => {
    if (action.kind !== "assignAll" || assigning) return;
    setAssigning(true);
    void assignClusters(clusters, action.account, {
      backfillService,
      isAttached: () => mounted.current,
      notify: (message) => void showToast(message),
      reportProblem: reportInDialog,
    }).finally(() => {
      if (mounted.current) setAssigning(false);
    });
  };

  return (
    <div className="tembaro-unassigned-prompt" role="status" data-testid="unassigned_prompt">
      <IonIcon icon={fileTrayFullOutline} className="tembaro-unassigned-prompt-icon" aria-hidden="true" />
      <p>{unassignedMessage(action)}</p>
      {action.kind === "assignAll" ? (
        <>
          <IonButton expand="block" disabled={assigning} onClick={assignAll}>
            {assigning ? <IonSpinner name="dots" aria-label={t("assigning")} /> : action.label}
          </IonButton>
          <IonButton expand="block" fill="clear" size="small" onClick={onReview}>
            {t("choosePerGroup")}
          </IonButton>
        </>
      ) : (
        <IonButton expand="block" onClick={onReview}>
          {action.label}
        </IonButton>
      )}
    </div>
  );
}
