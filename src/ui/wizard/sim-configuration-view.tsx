import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonInput, IonTitle, IonToolbar } from "@ionic/react";
import { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { WIZARD_EMOJIS, simCardTitle, unsupportedSimText } from "./sim-form-entry";
import type { SimFormEntry } from "./sim-form-entry";
import { useTexts } from "../i18n/i18n";

export interface SimConfigurationViewProps {
  readonly sims: readonly SimSubscriptionInfo[];
  /** One per SIM, in the same order. */
  readonly entries: readonly SimFormEntry[];
  readonly busy: boolean;
  readonly onChange: (index: number, changes: Partial<SimFormEntry>) => void;
  readonly onSkip: () => void;
  readonly onDone: () => void;
}

interface SimCardProps {
  readonly sim: SimSubscriptionInfo;
  readonly entry: SimFormEntry;
  readonly onChange: (changes: Partial<SimFormEntry>) => void;
}

function SimCard({ sim, entry, onChange }: SimCardProps) {
  const t = useTexts("wizard");
  const title = simCardTitle(sim, t);
  const supported = SimSubscriptionInfo.isSupported(sim);
  return (
    <section className="tembaro-wizard-sim" aria-label={title} data-testid={`wizard_sim_${sim.subscriptionId}`}>
      <div className="tembaro-wizard-sim-head">
        <span className="tembaro-wizard-sim-emoji" aria-hidden="true">
          {entry.emoji}
        </span>
        <div className="tembaro-wizard-sim-titles">
          <h2 className="tembaro-wizard-sim-title">{title}</h2>
          {sim.msisdn ? <p className="tembaro-wizard-sim-number">{sim.msisdn}</p> : null}
        </div>
        {supported ? null : <span className="tembaro-wizard-badge">{t("unsupported")}</span>}
      </div>
      {supported ? null : <p className="tembaro-wizard-unsupported">{unsupportedSimText(sim, t)}</p>}
      <hr />
      <IonInput
        label={t("accountName")}
        labelPlacement="stacked"
        fill="outline"
        autocapitalize="words"
        value={entry.name}
        onIonInput={(event) => onChange({ name: event.detail.value ?? "" })}
      />
      <IonInput
        label={t("phoneNumber")}
        labelPlacement="stacked"
        fill="outline"
        type="tel"
        inputmode="tel"
        placeholder={t("phoneExample")}
        value={entry.number}
        onIonInput={(event) => onChange({ number: event.detail.value ?? "" })}
      />
      <div className="tembaro-wizard-emoji-row" role="group" aria-label={t("icon")}>
        <span className="tembaro-wizard-emoji-label" aria-hidden="true">
          {t("iconColon")}
        </span>
        {WIZARD_EMOJIS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="tembaro-wizard-emoji"
            aria-label={t("iconNamed", { emoji })}
            aria-pressed={entry.emoji === emoji}
            onClick={() => onChange({ emoji })}
          >
            {emoji}
          </button>
        ))}
      </div>
    </section>
  );
}

/** Names each SIM line before its account is made; nothing here is required. */
export function SimConfigurationView({ sims, entries, busy, onChange, onSkip, onDone }: SimConfigurationViewProps) {
  const t = useTexts("wizard");
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("simsTitle")}</IonTitle>
          <IonButtons slot="end">
            <IonButton color="primary" disabled={busy} onClick={onSkip}>
              {t("skip")}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {sims.length === 0 ? (
          <div className="tembaro-wizard-no-sims">
            <p>{t("noSims")}</p>
          </div>
        ) : (
          <div className="tembaro-wizard-body">
            {sims.map((sim, index) => {
              const entry = entries[index];
              return entry ? (
                <SimCard
                  key={sim.subscriptionId}
                  sim={sim}
                  entry={entry}
                  onChange={(changes) => onChange(index, changes)}
                />
              ) : null;
            })}
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-no-border tembaro-wizard-footer">
        <div className="tembaro-wizard-footer-inner">
          <IonButton expand="block" className="tembaro-wizard-primary" disabled={busy} onClick={onDone}>
            {t("done")}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
