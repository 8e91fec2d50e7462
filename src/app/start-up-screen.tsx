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
import { useTexts } from "../ui/i18n/i18n";
import "./texts";

interface ProblemText {
  readonly title: string;
  readonly text: string;
  /**
   * Null leaves the button out, for problems that a click here could not solve.
   */
  readonly action: string | null;
}

// Keys of the app's texts (`texts.ts`); the page draws them in the current language.
const PROBLEM_TEXTS: Readonly<Record<LaunchProblem, ProblemText>> = {
  "locked-elsewhere": { title: "lockedElsewhereTitle", text: "lockedElsewhereText", action: "useHere" },
  "handed-over": { title: "handedOverTitle", text: "handedOverText", action: "useHere" },
  "no-persistent-storage": { title: "noStorageTitle", text: "noStorageText", action: null },
  down: { title: "downTitle", text: "downText", action: "reload" },
  damaged: { title: "damagedTitle", text: "damagedText", action: null },
  error: { title: "errorTitle", text: "errorText", action: "tryAgain" },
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
  const t = useTexts("app");
  const keys = PROBLEM_TEXTS[problem];
  const title = t(keys.title);
  const text = t(keys.text);
  const action = keys.action === null ? null : t(keys.action);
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
