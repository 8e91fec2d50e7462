/**
 * Which wizard step the user reached, kept across reloads. Naming the SIM lines already creates
 * user accounts, and the gate shows the shell as soon as one exists, so without this a reload after
 * that step would skip the permissions and the import for good. The last step is kept too: a wizard
 * skipped to its end on a phone with no line yet is over, and the app must open, not the wizard again.
 *
 * The ledger has no place for settings, so the step is kept in the browser's own storage beside
 * it; clearing the site's data clears both.
 */
import { Observable } from "../../platform/observable";
import { WizardStep } from "./wizard-controller";
import { logger } from "../../platform/logger";
import { WIZARD_STEP_STORAGE_KEY } from "../../platform/constants";

export type StepStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const STEP_KEY = WIZARD_STEP_STORAGE_KEY;

function memoryStorage(): StepStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** The page's local storage, or one in memory where there is none (Node, or storage refused). */
export function defaultStepStorage(): StepStorage {
  try {
    if (typeof window !== "undefined" && window.localStorage) return window.localStorage;
  } catch {
    // A browser that refuses storage still runs the wizard; it just starts over after a reload.
  }
  return memoryStorage();
}

function isResumableStep(value: number): value is WizardStep {
  return Number.isInteger(value) && value > WizardStep.rationale && value <= WizardStep.finishing;
}

export class WizardProgress extends Observable {
  private _step: WizardStep | null;

  constructor(private readonly _storage: StepStorage = defaultStepStorage()) {
    super();
    this._step = this._read();
  }

  /** The step to resume at; absent when the wizard was never left mid-way (the first step needs no resume). */
  get step(): WizardStep | null {
    return this._step;
  }

  /** True once the user left the wizard (or the app opened on lines it already had). */
  get isFinished(): boolean {
    return this._step === WizardStep.finishing;
  }

  /** True while the user is between the first and the last step, so the wizard must stay. */
  get isUnderWay(): boolean {
    return this._step !== null && this._step < WizardStep.finishing;
  }

  save(step: WizardStep): void {
    if (step === this._step || !isResumableStep(step)) return;
    this._step = step;
    this._write(() => this._storage.setItem(STEP_KEY, String(step)));
    this.notify();
  }

  /** When everything is erased: the next first run starts from the beginning. */
  clear(): void {
    if (this._step === null) return;
    this._step = null;
    this._write(() => this._storage.removeItem(STEP_KEY));
    this.notify();
  }

  private _read(): WizardStep | null {
    try {
      const value = Number(this._storage.getItem(STEP_KEY) ?? Number.NaN);
      return isResumableStep(value) ? value : null;
    } catch {
      return null;
    }
  }

  private _write(write: () => void): void {
    try {
      write();
    } catch (error) {
      logger.failure("the wizard step was not kept", error);
    }
  }
}

/** The one record of the wizard's step for the page. */
export const wizardProgress = new WizardProgress();
