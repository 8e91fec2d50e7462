import "../categories/categories.css";
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { lockClosedOutline, warningOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import type { FormEvent } from "react";
import { presentSheet } from "../categories/sheet-presenter";
import type { SheetModalProps } from "../categories/sheet-presenter";
import { newPassphraseProblem, ownDataText } from "./own-data";
import { appTranslator } from "../i18n/i18n";

const SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-auto-height-sheet tembaro-passphrase-sheet",
  breakpoints: [0, 1],
  initialBreakpoint: 1,
};

/** How the user wants the backup made. */
export type BackupChoice = { readonly kind: "encrypted"; readonly passphrase: string } | { readonly kind: "plain" };

/** The fields sit in a form for the browser's password handling; the buttons act, never a page submission. */
function stay(event: FormEvent): void {
  event.preventDefault();
}

function PassphraseField({
  label,
  testId,
  autoFocus,
  autocomplete,
  onValue,
  onEnter,
}: {
  readonly label: string;
  readonly testId: string;
  readonly autoFocus?: boolean;
  readonly autocomplete: "new-password" | "current-password";
  readonly onValue: (value: string) => void;
  readonly onEnter: () => void;
}) {
  return (
    <IonInput
      className="tembaro-passphrase-input"
      data-testid={testId}
      fill="outline"
      label={label}
      labelPlacement="stacked"
      type="password"
      autocomplete={autocomplete}
      autoFocus={autoFocus}
      spellcheck={false}
      onIonInput={(e) => onValue(String(e.detail.value ?? ""))}
      onKeyDown={(e) => {
        if (e.key === "Enter") onEnter();
      }}
    />
  );
}

function BackupForm({ onChoice }: { readonly onChoice: (choice: BackupChoice) => void }) {
  // What the fields hold now: an Enter right after the last key arrives before React has rendered it.
  const passphrase = useRef("");
  const confirmation = useRef("");
  const [problem, setProblem] = useState<string | null>(null);

  const encrypt = () => {
    const found = newPassphraseProblem(passphrase.current, confirmation.current);
    setProblem(found);
    if (found === null) onChoice({ kind: "encrypted", passphrase: passphrase.current });
  };

  return (
    <form className="tembaro-sheet-body tembaro-passphrase" data-testid="backup_sheet" onSubmit={stay}>
      <h2 className="tembaro-sheet-title">{ownDataText("backupSheetTitle")}</h2>
      <p className="tembaro-passphrase-text">{ownDataText("backupEncryptText")}</p>
      <PassphraseField
        label={appTranslator().t("settings:passphrase")}
        testId="backup_passphrase"
        autocomplete="new-password"
        onValue={(v) => (passphrase.current = v)}
        onEnter={encrypt}
      />
      <PassphraseField
        label={appTranslator().t("settings:passphraseAgain")}
        testId="backup_passphrase_again"
        autocomplete="new-password"
        onValue={(v) => (confirmation.current = v)}
        onEnter={encrypt}
      />
      {problem === null ? null : (
        <p className="tembaro-passphrase-problem" role="alert" data-testid="passphrase_problem">
          {problem}
        </p>
      )}
      <p className="tembaro-passphrase-note">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <span>{ownDataText("passphraseLossWarning")}</span>
      </p>
      <IonButton expand="block" className="tembaro-sheet-main-button" onClick={encrypt}>
        {ownDataText("encryptedBackupLabel")}
      </IonButton>
      <div className="tembaro-passphrase-plain">
        <p className="tembaro-passphrase-note tembaro-passphrase-plain-note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{ownDataText("plainBackupWarning")}</span>
        </p>
        <IonButton expand="block" fill="outline" onClick={() => onChoice({ kind: "plain" })}>
          {ownDataText("plainBackupLabel")}
        </IonButton>
      </div>
    </form>
  );
}

/**
 * Checks a typed passphrase; gives the message to show when it does not open the file (the sheet stays
 * open for another try), or null once it did.
 */
export type PassphraseAttempt = (passphrase: string) => Promise<string | null>;

function RestoreForm({ attempt, onDone }: { readonly attempt: PassphraseAttempt; readonly onDone: () => void }) {
  const passphrase = useRef("");
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const open = async () => {
    if (busy || passphrase.current === "") return;
    setBusy(true);
    const refused = await attempt(passphrase.current);
    setBusy(false);
    if (refused === null) onDone();
    else setProblem(refused);
  };

  return (
    <form className="tembaro-sheet-body tembaro-passphrase" data-testid="restore_passphrase_sheet" onSubmit={stay}>
      <h2 className="tembaro-sheet-title">{ownDataText("restorePassphraseTitle")}</h2>
      <p className="tembaro-passphrase-text">{ownDataText("restorePassphraseText")}</p>
      <PassphraseField
        label={appTranslator().t("settings:passphrase")}
        testId="restore_passphrase"
        autocomplete="current-password"
        onValue={(v) => (passphrase.current = v)}
        onEnter={() => void open()}
      />
      {problem === null ? null : (
        <p className="tembaro-passphrase-problem" role="alert" data-testid="passphrase_problem">
          {problem}
        </p>
      )}
      <IonButton expand="block" className="tembaro-sheet-main-button" disabled={busy} onClick={() => void open()}>
        {busy ? appTranslator().t("settings:opening") : ownDataText("restorePassphraseLabel")}
      </IonButton>
    </form>
  );
}

export const BackupPassphraseSheets = {
  /** Asks how to make the backup; undefined when the sheet was dismissed. */
  chooseBackup(): Promise<BackupChoice | undefined> {
    return presentSheet<BackupChoice>(SHEET_PROPS, (close) => <BackupForm onChoice={close} />);
  },

  /** Asks for an encrypted backup's passphrase until `attempt` takes one; false when the user gave up. */
  async askPassphrase(attempt: PassphraseAttempt): Promise<boolean> {
    return (
      (await presentSheet<true>(SHEET_PROPS, (close) => (
        <RestoreForm attempt={attempt} onDone={() => close(true)} />
      ))) === true
    );
  },
} as const;
