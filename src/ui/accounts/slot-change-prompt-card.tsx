import { IonButton, IonIcon } from "@ionic/react";
import type { SimSlotChangePrompt } from "../../domain/account-claims";
import type { TFunction } from "i18next";
import { useTexts } from "../i18n/i18n";
import { simAlertIcon } from "./sim-icons";

export function slotChangeTitle(prompt: SimSlotChangePrompt, t: TFunction): string {
  return t("slotTitle", { slot: prompt.sim.slotIndex + 1 });
}

export function slotChangeMessage(prompt: SimSlotChangePrompt, t: TFunction): string {
  return t("slotMessage", { slot: prompt.sim.slotIndex + 1, label: prompt.account.label });
}

export interface SlotChangePromptCardProps {
  readonly prompt: SimSlotChangePrompt;
  readonly busy: boolean;
  readonly onAnswer: (keep: boolean) => void;
}

/** Asks whether a SIM found only by carrier and slot is still the line it was. */
export function SlotChangePromptCard({ prompt, busy, onAnswer }: SlotChangePromptCardProps) {
  const t = useTexts("accounts");
  const title = slotChangeTitle(prompt, t);
  return (
    <section className="tembaro-slot-prompt" aria-label={title} data-testid="slot_change_prompt">
      <h3 className="tembaro-slot-prompt-title">
        <IonIcon icon={simAlertIcon} aria-hidden="true" />
        {title}
      </h3>
      <p className="tembaro-slot-prompt-message">{slotChangeMessage(prompt, t)}</p>
      <div className="tembaro-slot-prompt-actions">
        <IonButton fill="clear" color="dark" disabled={busy} onClick={() => onAnswer(false)}>
          {t("slotNo")}
        </IonButton>
        <IonButton className="tembaro-slot-prompt-keep" disabled={busy} onClick={() => onAnswer(true)}>
          {t("slotYes")}
        </IonButton>
      </div>
    </section>
  );
}
