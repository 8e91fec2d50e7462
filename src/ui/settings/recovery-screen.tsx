import "./recovery-screen.css";
import { useLayoutEffect, useRef, useState } from "react";
import { BackupRejectedError } from "../../domain/ledger-summary";
import { bindThemeToDocument } from "../theme/theme-binding";
import { ThemeController } from "../../stores/theme-controller";
import { backupHoldsText, ownDataText } from "./own-data";
import type { OwnDataActions } from "./own-data";
import { BackupFileInput } from "./backup-file-input";
import { engineErrorWords } from "./engine-error-words";
import { useTexts } from "../i18n/i18n";

export interface RecoveryScreenProps {
  readonly actions: OwnDataActions | null;
  /** What the engine said when the ledger would not open. */
  readonly errorMessage: string | null;
}

type Question =
  | { readonly kind: "none" }
  | { readonly kind: "passphrase"; readonly file: File; readonly problem: string | null }
  | { readonly kind: "restore"; readonly file: File; readonly holds: string; readonly passphrase?: string }
  | { readonly kind: "erase" };

/** What the engine said, in words first; its own name for it is for whoever helps the user. */
function ErrorWords({ detail }: { readonly detail: string }) {
  const { words, technical } = engineErrorWords(detail);
  const t = useTexts("settings");
  return (
    <div className="tembaro-recovery-error" data-testid="recovery_error">
      <p className="tembaro-recovery-error-words">{words}</p>
      {technical === null ? null : (
        <p className="tembaro-recovery-error-name">
          {t("technicalName")} <code>{technical}</code>
        </p>
      )}
    </div>
  );
}

/** The passphrase of an encrypted backup, asked on this page of its own (no Ionic runs here). */
function PassphraseQuestion({
  problem,
  busy,
  onCancel,
  onOpen,
}: {
  readonly problem: string | null;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onOpen: (passphrase: string) => void;
}) {
  const [passphrase, setPassphrase] = useState("");
  const t = useTexts("settings");
  return (
    <form
      className="tembaro-recovery-question"
      aria-labelledby="tembaro-recovery-passphrase"
      onSubmit={(event) => {
        event.preventDefault();
        if (passphrase !== "") onOpen(passphrase);
      }}
    >
      <h2 id="tembaro-recovery-passphrase">{ownDataText("restorePassphraseTitle")}</h2>
      <p>{ownDataText("restorePassphraseText")}</p>
      <label className="tembaro-recovery-field">
        {t("passphrase")}
        <input
          type="password"
          autoComplete="current-password"
          autoFocus
          value={passphrase}
          onChange={(event) => setPassphrase(event.currentTarget.value)}
        />
      </label>
      {problem === null ? null : (
        <p className="tembaro-recovery-problem" role="alert">
          {problem}
        </p>
      )}
      <div className="tembaro-recovery-answers">
        <button type="button" className="tembaro-recovery-cancel" onClick={onCancel}>
          {t("cancel")}
        </button>
        <button type="submit" disabled={busy || passphrase === ""}>
          {ownDataText("restorePassphraseLabel")}
        </button>
      </div>
    </form>
  );
}

/**
 * Shown instead of the app when the ledger on the device cannot be opened. The file is left exactly
 * as it is until the user picks a way out: take it away, replace it with a backup, or start over.
 */
export function RecoveryScreen({ actions, errorMessage }: RecoveryScreenProps) {
  // The app's own theme is not running; the page follows the user's stored choice all the same.
  const [theme] = useState(() => ThemeController.stored());
  const t = useTexts("settings");
  useLayoutEffect(() => bindThemeToDocument(theme), [theme]);
  const fileInput = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [question, setQuestion] = useState<Question>({ kind: "none" });
  const [notice, setNotice] = useState<string | null>(null);

  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    setNotice(null);
    try {
      await step();
    } catch (error) {
      setNotice(error instanceof BackupRejectedError ? error.message : t("recoveryFailed"));
    } finally {
      setBusy(false);
    }
  };

  const inspect = (file: File) =>
    run(async () => {
      if (actions === null) return;
      if (await actions.isEncryptedBackup(file)) {
        setQuestion({ kind: "passphrase", file, problem: null });
        return;
      }
      const holds = backupHoldsText(await actions.inspectBackup(file));
      setQuestion({ kind: "restore", file, holds });
    });

  const openEncrypted = (file: File, passphrase: string) =>
    run(async () => {
      if (actions === null) return;
      try {
        const holds = backupHoldsText(await actions.inspectBackup(file, passphrase));
        setQuestion({ kind: "restore", file, holds, passphrase });
      } catch (error) {
        // A wrong passphrase is asked again; any other refusal ends the question and is said below.
        if (error instanceof BackupRejectedError && error.problem === "wrong-passphrase") {
          setQuestion({ kind: "passphrase", file, problem: error.message });
          return;
        }
        setQuestion({ kind: "none" });
        throw error;
      }
    });

  const answer = (yes: boolean) => {
    const asked = question;
    setQuestion({ kind: "none" });
    if (!yes || actions === null) return;
    if (asked.kind === "restore") void run(() => actions.restoreBackup(asked.file, asked.passphrase));
    if (asked.kind === "erase") void run(() => actions.eraseAll());
  };

  return (
    <main
      className="tembaro-recovery"
      role="alertdialog"
      aria-labelledby="tembaro-recovery-title"
      data-testid="recovery_screen"
    >
      <h1 id="tembaro-recovery-title">{t("recoveryTitle")}</h1>
      <p>{t("recoveryIntro")}</p>
      {errorMessage === null ? null : <ErrorWords detail={errorMessage} />}

      {question.kind === "none" ? (
        <div className="tembaro-recovery-actions">
          <button
            type="button"
            disabled={busy || actions === null}
            onClick={() => void run(async () => void (await actions?.downloadStoredLedger()))}
          >
            {t("downloadDamaged")}
          </button>
          <button type="button" disabled={busy || actions === null} onClick={() => fileInput.current?.click()}>
            {t("restoreTitle")}
          </button>
          <button
            type="button"
            className="tembaro-recovery-destructive"
            disabled={busy || actions === null}
            onClick={() => setQuestion({ kind: "erase" })}
          >
            {t("startOver")}
          </button>
        </div>
      ) : question.kind === "passphrase" ? (
        <PassphraseQuestion
          problem={question.problem}
          busy={busy}
          onCancel={() => setQuestion({ kind: "none" })}
          onOpen={(passphrase) => void openEncrypted(question.file, passphrase)}
        />
      ) : (
        <section className="tembaro-recovery-question" aria-labelledby="tembaro-recovery-question" role="group">
          <h2 id="tembaro-recovery-question">
            {question.kind === "restore" ? ownDataText("restoreConfirmTitle") : t("eraseStartOverTitle")}
          </h2>
          <p>
            {question.kind === "restore"
              ? t("recoveryRestoreReplaces", { holds: question.holds, restarts: ownDataText("restoreRestarts") })
              : ownDataText("eraseConfirmMessage")}
          </p>
          <div className="tembaro-recovery-answers">
            <button type="button" className="tembaro-recovery-cancel" onClick={() => answer(false)}>
              {t("cancel")}
            </button>
            <button type="button" className="tembaro-recovery-destructive" onClick={() => answer(true)}>
              {question.kind === "restore" ? t("restore") : t("erase")}
            </button>
          </div>
        </section>
      )}

      {notice === null ? null : (
        <p className="tembaro-recovery-notice" role="alert">
          {notice}
        </p>
      )}
      <BackupFileInput ref={fileInput} onFile={(file) => void inspect(file)} />
    </main>
  );
}
