import "./start-up-screen.css";
import { useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import { useObservable } from "../ui/use-observable";
import { bindThemeToDocument } from "../ui/theme/theme-binding";
import { ThemeController } from "../stores/theme-controller";
import { ownDataKey } from "../ui/settings/own-data";
import { RecoveryScreen } from "../ui/settings/recovery-screen";
import type { AppLauncher, LaunchProblem } from "./app-launcher";
import { TembaroAppRoot } from "./tembaro-app-root";
import { useNoOverlays } from "./no-overlays";
import { AppLockGate } from "./app-lock-gate";
import { AlertWatch } from "../ui/alerts/alert-watch";

interface ProblemText {
  readonly title: string;
  readonly text: string;
  readonly action: string | null;
}

const PROBLEM_TEXTS: Readonly<Record<LaunchProblem, ProblemText>> = {
  "locked-elsewhere": {
    title: "Tembaro is open in another tab",
    text: "Your ledger can be used in one tab at a time. Close the other tab, or move Tembaro to this one.",
    action: "Use Tembaro here",
  },
  "handed-over": {
    title: "Tembaro moved to another tab",
    text: "This tab let go of your ledger so another tab could open it. Nothing was lost.",
    action: "Use Tembaro here",
  },
  "no-persistent-storage": {
    title: "Tembaro cannot keep your data in this browser",
    text:
      "This browser gives Tembaro no lasting storage (for example in a private window), so nothing you record " +
      "would be kept. Open Tembaro in a normal window to use it.",
    action: null,
  },
  down: {
    title: "Tembaro stopped working",
    text:
      "The part of Tembaro that keeps your ledger stopped responding. What was saved is safe; anything " +
      "unfinished, such as an import, can be run again. Reload to start Tembaro again.",
    action: "Reload",
  },
  damaged: {
    title: "Tembaro cannot open your ledger",
    text: "The ledger on this device could not be opened.",
    action: null,
  },
  error: {
    title: "Tembaro could not open its ledger",
    text: "Something went wrong while opening the ledger on this device.",
    action: "Try Again",
  },
};

function ProblemPage({
  launcher,
  problem,
  message,
}: {
  readonly launcher: AppLauncher;
  readonly problem: LaunchProblem;
  readonly message: string | null;
}) {
  // The app's own theme is not running; the page follows the user's stored choice all the same.
  const [theme] = useState(() => ThemeController.stored());
  useLayoutEffect(() => bindThemeToDocument(theme), [theme]);
  useNoOverlays();
  const [busy, setBusy] = useState(false);
  const { title, text, action } = PROBLEM_TEXTS[problem];
  const act = () => {
    setBusy(true);
    const step = problem === "error" || problem === "down" ? launcher.retry() : launcher.takeOver();
    // The launcher's state replaces this page when the step succeeds.
    void step.finally(() => setBusy(false));
  };
  return (
    <main
      className="tembaro-launch-page"
      role="alertdialog"
      aria-labelledby="tembaro-launch-title"
      data-testid="launch_problem"
    >
      <h1 id="tembaro-launch-title">{title}</h1>
      <p>{text}</p>
      {/* Why opening failed, such as a ledger that could not be upgraded or was saved by a newer version. */}
      {problem === "error" && message ? <p data-testid="launch_problem_detail">{message}</p> : null}
      {action === null ? null : (
        <button type="button" disabled={busy} onClick={act}>
          {action}
        </button>
      )}
    </main>
  );
}

/** Nothing of the app while the database opens; then the app (behind its lock), or why this tab cannot have it. */
export function StartUpScreen({ launcher }: { readonly launcher: AppLauncher }): ReactNode {
  useObservable(launcher);
  const state = launcher.state;
  switch (state.kind) {
    case "opening":
      return null;
    case "problem":
      if (state.problem === "damaged") {
        return <RecoveryScreen actions={ownDataKey().current} errorMessage={state.message} />;
      }
      return <ProblemPage launcher={launcher} problem={state.problem} message={state.message} />;
    case "running":
      return (
        <>
          <AppLockGate app={state.started.app}>
            <TembaroAppRoot app={state.started.app} />
          </AppLockGate>
          <AlertWatch app={state.started.app} />
        </>
      );
  }
}
