import { useEffect } from "react";
import { useTexts } from "../ui/i18n/i18n";
import "./texts";
import { IonSpinner } from "@ionic/react";
import { useObservable } from "../ui/use-observable";
import { AppShell } from "../ui/shell/app-shell";
import type { ShellTab } from "../ui/shell/shell-tab";
import type { AccountRepository } from "../stores/account-repository";
import { LiveReceiptPopup } from "../ui/activity/live-receipt-popup";
import { rootNavigatorKey } from "../stores/tembaro-app";
import { wizardProgress } from "../ui/wizard/wizard-progress";
import { TembaroWizard } from "../ui/wizard/tembaro-wizard";
import { WizardStep } from "../ui/wizard/wizard-controller";
import type { WizardProgress } from "../ui/wizard/wizard-progress";
import type { TembaroApp } from "../stores/tembaro-app";

export type GateView = "loading" | "shell" | "wizard";

/**
 * Loading only while the very first load is under way: a reload of accounts already held keeps
 * the shell on screen. A wizard left mid-way shows again, although naming the lines has already
 * created accounts. A wizard the user left shows the shell even with no line yet (the first message
 * creates one); otherwise no user account (only the unassigned one, or none) means first run.
 */
export function gateViewFor(
  repository: Pick<AccountRepository, "isLoading" | "accounts" | "userAccounts">,
  progress: Pick<WizardProgress, "isUnderWay" | "isFinished"> = { isUnderWay: false, isFinished: false },
): GateView {
  if (repository.isLoading && repository.accounts.length === 0) return "loading";
  if (progress.isUnderWay) return "wizard";
  return progress.isFinished || repository.userAccounts.length > 0 ? "shell" : "wizard";
}

export interface FirstRunGateProps {
  readonly app: TembaroApp;
  readonly tabs: readonly ShellTab[];
  /** The wizard's step across reloads; the page's own unless given. */
  readonly progress?: WizardProgress;
}

/** Chooses between the loading page, the wizard and the shell on every change of the accounts. */
export function FirstRunGate({ app, tabs, progress = wizardProgress }: FirstRunGateProps) {
  useObservable(app.accountRepository);
  useObservable(progress);
  const view = gateViewFor(app.accountRepository, progress);
  // The wizard is over once the shell shows, also for a ledger that had its lines before: should
  // every line go later, the app stays open rather than starting the wizard again.
  useEffect(() => {
    if (view === "shell") progress.save(WizardStep.finishing);
  }, [view, progress]);
  const t = useTexts("app");
  switch (view) {
    case "loading":
      return (
        <div className="ion-page tembaro-gate-loading" role="status" aria-label={t("loading")}>
          <IonSpinner name="circular" color="primary" />
        </div>
      );
    case "shell":
      return (
        <>
          <AppShell services={app} tabs={tabs} />
          <LiveReceiptPopup popupQueue={app.popupQueue} repository={app.transactionRepository} />
        </>
      );
    case "wizard":
      return (
        <TembaroWizard
          app={app}
          push={(route) => rootNavigatorKey().current?.push(route)}
          // The gate shows the shell by itself once the wizard has reached its last step.
          onComplete={() => undefined}
          progress={progress}
        />
      );
  }
}
