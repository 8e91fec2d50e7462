import { useState } from "react";
import { IonButton, IonIcon, IonInput, IonSpinner, IonToggle } from "@ionic/react";
import { checkmark, close } from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import type { AccountRepository } from "../../stores/account-repository";
import type { AccountStoreService } from "../../stores/account-repository";
import { useMountedRef } from "../activity/app-lifecycle";
import { showToast } from "../activity/show-toast";
import { INVALID_NUMBER_MESSAGE, NUMBER_TAKEN_MESSAGE, accountNumberError } from "./kenyan-phone";
import { useTexts } from "../i18n/i18n";
import { ACCOUNT_COLOURS, ACCOUNT_EMOJIS, editAccountFormOf, editAccountSave, sameColour } from "./edit-account-form";
import type { EditAccountForm } from "./edit-account-form";
import { logger } from "../../platform/logger";
import { IconButton } from "../components/icon-button";

export interface EditAccountSheetProps {
  readonly account: Account;
  readonly repository: Pick<AccountRepository<AccountStoreService>, "updateAccount" | "userAccounts">;
  readonly onClose: () => void;
}

/** The editor of one line's name, number, look and totals flag; the body of a bottom sheet. */
export function EditAccountSheet({ account, repository, onClose }: EditAccountSheetProps) {
  const t = useTexts("accounts");
  const [form, setForm] = useState<EditAccountForm>(() => editAccountFormOf(account));
  const [numberError, setNumberError] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const mounted = useMountedRef();

  // The number checks answer in English, the key their text is kept under here.
  const numberErrorText =
    numberError === INVALID_NUMBER_MESSAGE
      ? t("invalidNumber")
      : numberError === NUMBER_TAKEN_MESSAGE
        ? t("numberTaken")
        : numberError;

  const update = (changes: Partial<EditAccountForm>) => setForm((current) => ({ ...current, ...changes }));

  const changeNumber = (number: string) => {
    update({ number });
    setNumberError(accountNumberError(number, account.id, repository.userAccounts));
  };

  const save = async () => {
    const outcome = editAccountSave(account, form);
    if (outcome.kind === "ignore") return;
    if (outcome.kind === "invalidNumber") {
      setNumberError(outcome.message);
      return;
    }
    setIsSaving(true);
    try {
      await repository.updateAccount(outcome.account);
    } catch (error) {
      logger.failure("account not saved", error);
      if (mounted.current) {
        setIsSaving(false);
        void showToast(t("notSaved"));
      }
      return;
    }
    if (mounted.current) onClose();
  };

  return (
    <div className="tembaro-edit-account" data-testid="edit_account_sheet">
      <div className="tembaro-edit-account-header">
        <h2 className="tembaro-edit-account-title">{t("editTitle")}</h2>
        <IconButton fill="clear" color="medium" label={t("close")} icon={close} onClick={onClose} />
      </div>

      <IonInput
        label={t("nameLabel")}
        labelPlacement="stacked"
        fill="outline"
        value={form.name}
        autocapitalize="words"
        onIonInput={(e) => update({ name: String(e.detail.value ?? "") })}
      />

      <IonInput
        className={`tembaro-edit-account-number${numberError === null ? "" : " ion-invalid ion-touched"}`}
        label={t("numberLabel")}
        labelPlacement="stacked"
        fill="outline"
        type="tel"
        inputmode="tel"
        placeholder={t("numberPlaceholder")}
        value={form.number}
        clearInput
        errorText={numberErrorText ?? undefined}
        onIonInput={(e) => changeNumber(String(e.detail.value ?? ""))}
      />
      <p className="tembaro-edit-account-note">{t("numberNote")}</p>

      <p className="tembaro-edit-account-caption">{t("lookCaption")}</p>
      <div className="tembaro-emoji-row" role="group" aria-label={t("icon")}>
        {ACCOUNT_EMOJIS.map((emoji) => {
          const selected = form.emoji === emoji;
          return (
            <button
              key={emoji}
              type="button"
              className={`tembaro-emoji-option${selected ? " tembaro-selected" : ""}`}
              aria-pressed={selected}
              onClick={() => update({ emoji })}
            >
              {emoji}
            </button>
          );
        })}
      </div>
      <div className="tembaro-colour-options" role="group" aria-label={t("colour")}>
        {ACCOUNT_COLOURS.map((colour) => {
          const selected = sameColour(form.colour, colour);
          return (
            <button
              key={colour}
              type="button"
              className={`tembaro-colour-option${selected ? " tembaro-selected" : ""}`}
              style={{ background: colour, color: colour }}
              aria-label={colour}
              aria-pressed={selected}
              onClick={() => update({ colour })}
            >
              {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>

      <div className="tembaro-totals-row">
        <span className="tembaro-totals-text">
          <span className="tembaro-totals-title">{t("totalsTitle")}</span>
          <span className="tembaro-totals-subtitle">{t("totalsHint")}</span>
        </span>
        <IonToggle
          aria-label={t("totalsTitle")}
          checked={form.includeInTotals}
          onIonChange={(e) => update({ includeInTotals: e.detail.checked })}
        />
      </div>

      <IonButton
        expand="block"
        className="tembaro-edit-account-save"
        disabled={isSaving || numberError !== null}
        onClick={() => void save()}
      >
        {isSaving ? <IonSpinner name="crescent" className="tembaro-button-spinner" aria-label={t("saving")} /> : null}
        {t("save")}
      </IonButton>
    </div>
  );
}
