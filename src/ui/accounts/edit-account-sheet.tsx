import { useState } from "react";
import { IonButton, IonIcon, IonInput, IonSpinner, IonToggle } from "@ionic/react";
import { checkmark, close } from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import type { AccountRepository } from "../../stores/account-repository";
import type { AccountStoreService } from "../../stores/account-repository";
import { useMountedRef } from "../activity/app-lifecycle";
import { showToast } from "../activity/show-toast";
import { accountNumberError } from "./kenyan-phone";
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
  const [form, setForm] = useState<EditAccountForm>(() => editAccountFormOf(account));
  const [numberError, setNumberError] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const mounted = useMountedRef();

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
        void showToast("The account could not be saved.");
      }
      return;
    }
    if (mounted.current) onClose();
  };

  return (
    <div className="tembaro-edit-account" data-testid="edit_account_sheet">
      <div className="tembaro-edit-account-header">
        <h2 className="tembaro-edit-account-title">Edit Account Details</h2>
        <IconButton fill="clear" color="medium" label="Close" icon={close} onClick={onClose} />
      </div>

      <IonInput
        label="Account Name"
        labelPlacement="stacked"
        fill="outline"
        value={form.name}
        autocapitalize="words"
        onIonInput={(e) => update({ name: String(e.detail.value ?? "") })}
      />

      <IonInput
        className={`tembaro-edit-account-number${numberError === null ? "" : " ion-invalid ion-touched"}`}
        label="SIM Phone Number (Optional)"
        labelPlacement="stacked"
        fill="outline"
        type="tel"
        inputmode="tel"
        placeholder="e.g. 0712 345 678"
        value={form.number}
        clearInput
        errorText={numberError ?? undefined}
        onIonInput={(e) => changeNumber(String(e.detail.value ?? ""))}
      />
      <p className="tembaro-edit-account-note">
        Enter the phone number of THIS SIM card. Used exclusively to identify internal transfers between your own lines.
      </p>

      <p className="tembaro-edit-account-caption">Icon &amp; Color:</p>
      <div className="tembaro-emoji-row" role="group" aria-label="Icon">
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
      <div className="tembaro-colour-options" role="group" aria-label="Color">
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
          <span className="tembaro-totals-title">Include in Totals</span>
          <span className="tembaro-totals-subtitle">
            Include transactions from this account in dashboard totals &amp; calculations
          </span>
        </span>
        <IonToggle
          aria-label="Include in Totals"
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
        {isSaving ? <IonSpinner name="crescent" className="tembaro-button-spinner" aria-label="Saving" /> : null}
        Save Changes
      </IonButton>
    </div>
  );
}
