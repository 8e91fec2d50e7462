/**
 * Failures injected into named screens by the browser tests' page hook, to show that a screen that
 * throws while drawing stays behind its error boundary. Nothing in the app arms one.
 */
import { Observable } from "../../platform/observable";

/** What an injected failure throws; its name is what the boundary logs. */
export class InjectedScreenFault extends Error {
  override readonly name = "InjectedScreenFault";

  constructor(readonly screen: string) {
    super("A failure injected for a test.");
  }
}

class ScreenFaults extends Observable {
  private readonly _armed = new Set<string>();

  /** The screen called `name` throws as it draws (at once, even while hidden), until its boundary catches it. */
  arm(name: string): void {
    this._armed.add(name);
    this.notify();
  }

  isArmed(name: string): boolean {
    return this._armed.has(name);
  }

  /** Once the failure has been caught: the next draw succeeds, as "Try Again" should find. */
  disarm(name: string): void {
    this._armed.delete(name);
  }
}

export const screenFaults = new ScreenFaults();
