import "./backfill.css";
import { useRef } from "react";
import { IonContent, IonIcon } from "@ionic/react";
import { chevronForward, close } from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import type { AccountRepository } from "../../stores/account-repository";
import { useObservable } from "../use-observable";
import type { Observable } from "../../platform/observable";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { AccountAvatar } from "../accounts/account-avatar";
import { showToast } from "../activity/show-toast";
import { presentSheet } from "../categories/sheet-presenter";
import type { SheetModalProps } from "../categories/sheet-presenter";
import { ionicAlertPresenter } from "../components/confirm-dialog";
import { assignClusters } from "./cluster-assignment";
import type { ClusterAssignmentDeps, ClusterAssignmentProblem } from "./cluster-assignment";
import { fingerprintText, labelSheetTitle, moneyInOutText } from "./cluster-view";
import { logger } from "../../platform/logger";
import { useTexts } from "../i18n/i18n";
import { backfillText } from "./backfill-text";
import { IconButton } from "../components/icon-button";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";

/** The account store as the sheet uses it: the accounts offered. */
export type LabelAccounts = Observable & Pick<AccountRepository, "clusterTargets">;

/** What the label sheet needs from the screen that opens it. */
export type ClusterLabelContext = Pick<ClusterAssignmentDeps, "backfillService" | "isAttached"> & {
  readonly accountRepository: LabelAccounts;
} & Partial<Pick<ClusterAssignmentDeps, "notify" | "reportProblem">>;

interface ClusterLabelProps {
  readonly clusters: readonly TransactionCluster[];
  readonly accountRepository: ClusterLabelContext["accountRepository"];
  readonly onChoose: (account: Account | undefined) => void;
}

function ClusterLabel({ clusters, accountRepository, onChoose }: ClusterLabelProps) {
  useAmountsHidden();
  useObservable(accountRepository);
  const t = useTexts("backfill");
  // A second tap while the sheet slides away must not start a second assignment.
  const chosen = useRef(false);
  const choose = (account: Account | undefined) => {
    if (chosen.current) return;
    chosen.current = true;
    onChoose(account);
  };
  return (
    <>
      <div className="tembaro-cluster-sheet-header">
        <h2 className="tembaro-cluster-sheet-title">{labelSheetTitle(clusters)}</h2>
        <IconButton fill="clear" color="medium" label={t("close")} icon={close} onClick={() => choose(undefined)} />
      </div>
      <div className="tembaro-label-sheet-intro">
        <strong data-testid="label_sheet_money">
          <PrivateText text={moneyInOutText(clusters)} />
        </strong>
        <p>{t("whichAccount")}</p>
      </div>
      <IonContent className="tembaro-cluster-sheet-content">
        <ul className="tembaro-label-accounts" aria-label={t("accounts")}>
          {accountRepository.clusterTargets.map((account) => (
            <li key={account.id}>
              <button type="button" className="tembaro-label-account" onClick={() => choose(account)}>
                <AccountAvatar emoji={account.emoji} colour={account.colour} size={40} />
                <span className="tembaro-label-account-text">
                  <strong>{account.label}</strong>
                  <span>{fingerprintText(account.simFingerprint)}</span>
                </span>
                {/* A chevron, not a check mark: nothing is chosen until a line is tapped. */}
                <IonIcon icon={chevronForward} className="tembaro-label-account-check" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}

const LABEL_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-cluster-sheet",
  breakpoints: [0, 0.6, 0.95],
  initialBreakpoint: 0.6,
  expandToScroll: false,
  handle: true,
};

export function reportInDialog(problem: ClusterAssignmentProblem): void {
  void ionicAlertPresenter({
    header: problem.title,
    message: problem.message,
    buttons: [{ text: backfillText("ok"), role: "cancel" }],
  }).catch(() => logger.debug("assignment problem dialog failed to open"));
}

function present(clusters: readonly TransactionCluster[], context: ClusterLabelContext): Promise<void> {
  const deps: ClusterAssignmentDeps = {
    backfillService: context.backfillService,
    isAttached: context.isAttached,
    notify: context.notify ?? ((message) => void showToast(message)),
    reportProblem: context.reportProblem ?? reportInDialog,
  };
  return presentSheet<Account | undefined>(LABEL_SHEET_PROPS, (closeWith) => (
    <ClusterLabel
      clusters={clusters}
      accountRepository={context.accountRepository}
      onChoose={(account) => {
        closeWith(account);
        // The move goes on after the sheet has gone; its outcome is told on the screen below.
        if (account !== undefined) void assignClusters(clusters, account, deps);
      }}
    />
  )).then(() => undefined);
}

/** Asks which account received the clusters and moves them there. Settles when the sheet has closed. */
export const ClusterLabelSheet = {
  show(cluster: TransactionCluster, context: ClusterLabelContext): Promise<void> {
    return present([cluster], context);
  },
  showMultiple(clusters: readonly TransactionCluster[], context: ClusterLabelContext): Promise<void> {
    return present(clusters, context);
  },
} as const;
