import { IonButton, IonIcon } from "@ionic/react";
import type { SimSlotChangePrompt } from "../../domain/account-claims";
import { simAlertIcon } from "./sim-icons";

export function slotChangeTitle(prompt: SimSlotChangePrompt): string {
  return `SIM Slot ${prompt.sim.slotIndex + 1} Changed`;
}

export function slotChangeMessage(prompt: SimSlotChangePrompt): string {
  return (
    `We noticed the SIM in slot ${prompt.sim.slotIndex + 1} changed. ` +
    `Is this still your "${prompt.account.label}" account?`
  );
}

export interface SlotChangePromptCardProps {
  readonly prompt: SimSlotChangePrompt;
  readonly busy: boolean;
  readonly onAnswer: (keep: boolean) => void;
}

/** Asks whether a SIM found only by carrier and slot is still the line it was. */
export function SlotChangePromptCard({ prompt, busy, onAnswer }: SlotChangePromptCardProps) {
  const title = slotChangeTitle(prompt);
  return (
    <section className="tembaro-slot-prompt" aria-label={title} data-testid="slot_change_prompt">
      <h3 className="tembaro-slot-prompt-title">
        <IonIcon icon={simAlertIcon} aria-hidden="true" />
        {title}
      </h3>
      <p className="tembaro-slot-prompt-message">{slotChangeMessage(prompt)}</p>
      <div className="tembaro-slot-prompt-actions">
        <IonButton fill="clear" color="dark" disabled={busy} onClick={() => onAnswer(false)}>
          No (New/Guest)
        </IonButton>
        <IonButton className="tembaro-slot-prompt-keep" disabled={busy} onClick={() => onAnswer(true)}>
          Yes (Keep Account)
        </IonButton>
      </div>
    </section>
  );
}
