import "./screen-boundary.css";
import { Component, useSyncExternalStore } from "react";
import type { ErrorInfo, ReactNode } from "react";
import { ErrorState } from "./error-state";
import { InjectedScreenFault, screenFaults } from "./screen-faults";
import { logger } from "../../platform/logger";
import { appTranslator } from "../i18n/i18n";

/** Read when drawn, so the failure speaks the language of the moment. */
const screenFailedText = () => appTranslator().t("components:screenFailed");

export interface ScreenBoundaryProps {
  /** Names the screen in the log line (a tab id or a route); never data. */
  readonly name: string;
  /** What stands in for the screen; `retry` draws the screen afresh. The error state unless given. */
  readonly fallback?: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface ScreenBoundaryState {
  readonly failed: boolean;
  /** Changes on each retry, so the screen is mounted anew rather than redrawn with the state that failed. */
  readonly attempt: number;
}

/** Throws while drawing when a test armed a failure for `name`. */
function FaultProbe({ name }: { readonly name: string }) {
  const version = () => screenFaults.version;
  useSyncExternalStore((onChange) => screenFaults.addListener(onChange), version, version);
  // Armed until the boundary has caught it: React draws a failed screen once more before giving up.
  if (screenFaults.isArmed(name)) throw new InjectedScreenFault(name);
  return null;
}

/**
 * Keeps a screen that throws while drawing from taking the whole page with it: the screen is
 * replaced by an error state with "Try Again", and everything around it stays usable. Only the
 * error's name is logged, since its message may quote data.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logger.failure(`the ${this.props.name} screen failed`, error);
    if (error instanceof InjectedScreenFault) screenFaults.disarm(error.screen);
  }

  private readonly _retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return this.props.fallback ? (
        this.props.fallback(this._retry)
      ) : (
        <ErrorState message={screenFailedText()} onRetry={this._retry} />
      );
    }
    return (
      <ScreenAttempt key={this.state.attempt} name={this.props.name}>
        {this.props.children}
      </ScreenAttempt>
    );
  }
}

/** The error state where the screen was, filling its place. */
export function FailedScreen({ retry }: { readonly retry: () => void }) {
  return (
    <div className="tembaro-screen-failed" data-testid="screen_failed">
      <ErrorState message={screenFailedText()} onRetry={retry} />
    </div>
  );
}

function ScreenAttempt({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <>
      <FaultProbe name={name} />
      {children}
    </>
  );
}
