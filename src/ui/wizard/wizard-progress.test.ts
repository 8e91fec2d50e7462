import { describe, expect, it } from "vitest";
import { WizardStep } from "./wizard-controller";
import { WizardProgress } from "./wizard-progress";
import type { StepStorage } from "./wizard-progress";

function storage(initial: Record<string, string> = {}): StepStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe("WizardProgress", () => {
  it("keeps the step reached, the last one included, for the next page load, and forgets it when cleared", () => {
    const kept = storage();
    const progress = new WizardProgress(kept);
    expect(progress.step).toBeNull();
    progress.save(WizardStep.permissions);
    expect(new WizardProgress(kept).step).toBe(WizardStep.permissions);
    expect(new WizardProgress(kept).isUnderWay).toBe(true);
    progress.save(WizardStep.finishing);
    expect(new WizardProgress(kept).isUnderWay).toBe(false);
    expect(new WizardProgress(kept).isFinished).toBe(true);
    progress.clear();
    expect(new WizardProgress(kept).step).toBeNull();
  });

  it.each(["0", "5", "2.5", "", "soon"])("ignores a stored step of %j", (stored) => {
    expect(new WizardProgress(storage({ "vundora.wizard.step": stored })).step).toBeNull();
  });

  it("still runs when the browser refuses its storage", () => {
    const refusing: StepStorage = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    const progress = new WizardProgress(refusing);
    expect(progress.step).toBeNull();
    progress.save(WizardStep.historyImport);
    expect(progress.step).toBe(WizardStep.historyImport);
  });
});
