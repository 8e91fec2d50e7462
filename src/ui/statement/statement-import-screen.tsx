import "../backfill/backfill.css";
import "./statement.css";
import { useEffect, useRef, useState } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { alertCircleOutline, checkmarkCircle, documentOutline, lockClosedOutline } from "ionicons/icons";
import { ProgressPanel } from "../backfill/progress-panel";
import { FigureCard } from "../backfill/figure-card";
import type { FigureRow } from "../backfill/import-view";
import { formatCount } from "../format/format-count";
import { useObservable } from "../use-observable";
import type { TFunction } from "i18next";
import { useTexts } from "../i18n/i18n";
import { StatementImportSession } from "./statement-import-session";
import type { StatementImportDeps, StatementSummary } from "./statement-import-session";

export interface StatementImportScreenProps {
  readonly deps: StatementImportDeps;
  /** Leaves the screen once the import is done. */
  readonly onDone: () => void;
}

export function summaryRows(summary: StatementSummary, t: TFunction): readonly FigureRow[] {
  return [
    { label: t("statement:newTransactions"), value: formatCount(summary.created), tone: "accent" },
    { label: t("statement:knownFromSms"), value: formatCount(summary.knownFromSms), tone: "plain" },
    { label: t("statement:alreadyImported"), value: formatCount(summary.alreadyImported), tone: "plain" },
    { label: t("statement:filled"), value: formatCount(summary.filled), tone: "plain" },
    { label: t("statement:chargesAttached"), value: formatCount(summary.chargesAttached), tone: "plain" },
    {
      label: t("statement:notUnderstood"),
      value: formatCount(summary.notUnderstood),
      tone: summary.notUnderstood > 0 ? "warning" : "plain",
    },
  ];
}

function PasswordForm({ wrong, onSubmit }: { readonly wrong: boolean; readonly onSubmit: (p: string) => void }) {
  const [password, setPassword] = useState("");
  const t = useTexts("statement");
  return (
    <form
      className="tembaro-statement-password"
      onSubmit={(event) => {
        event.preventDefault();
        if (password !== "") onSubmit(password);
      }}
    >
      <div className="tembaro-statement-lock">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      </div>
      <h2 className="tembaro-statement-title">{t("passwordTitle")}</h2>
      <p className="tembaro-statement-text">{t("passwordText")}</p>
      <IonInput
        type="password"
        label={t("passwordLabel")}
        labelPlacement="stacked"
        fill="outline"
        autocomplete="off"
        value={password}
        onIonInput={(event) => setPassword(String(event.detail.value ?? ""))}
        data-testid="statement_password"
      />
      {wrong ? (
        <p className="tembaro-statement-error" role="alert">
          {t("wrongPassword")}
        </p>
      ) : null}
      <IonButton type="submit" expand="block" disabled={password === ""}>
        {t("openStatement")}
      </IonButton>
    </form>
  );
}

function AccountChoice({
  phoneNumber,
  accounts,
  onChoose,
}: {
  readonly phoneNumber: string | null;
  readonly accounts: readonly { readonly id: string; readonly label: string; readonly msisdn: string | null }[];
  readonly onChoose: (id: string) => void;
}) {
  const [chosen, setChosen] = useState<string | null>(null);
  const t = useTexts("statement");
  return (
    <>
      <h2 className="tembaro-statement-title">{t("whichLine")}</h2>
      <p className="tembaro-statement-text">
        {phoneNumber === null ? t("noNumber") : t("unknownNumber", { phoneNumber })}
      </p>
      <IonList inset>
        <IonRadioGroup value={chosen} onIonChange={(event) => setChosen(String(event.detail.value))}>
          {accounts.map((account) => (
            <IonItem key={account.id}>
              <IonRadio value={account.id} justify="space-between">
                <IonLabel>
                  {account.label}
                  {account.msisdn === null ? null : <p>{account.msisdn}</p>}
                </IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
      {accounts.length === 0 ? (
        <p className="tembaro-statement-text" role="alert">
          {t("noLine")}
        </p>
      ) : (
        <IonButton expand="block" disabled={chosen === null} onClick={() => chosen !== null && onChoose(chosen)}>
          {t("importToLine")}
        </IonButton>
      )}
    </>
  );
}

/** Import of the official M-PESA statement: pick the PDF, open it, choose its line, import, see the result. */
export function StatementImportScreen({ deps, onDone }: StatementImportScreenProps) {
  const t = useTexts("statement");
  const [session] = useState(() => new StatementImportSession(deps));
  useObservable(session);
  useEffect(() => () => session.dispose(), [session]);
  const fileInput = useRef<HTMLInputElement>(null);
  const state = session.state;

  const pick = async (file: File) => {
    await session.pickFile(new Uint8Array(await file.arrayBuffer()));
  };

  let body;
  let footer = null;
  switch (state.kind) {
    case "pick":
      body = (
        <>
          <div className="tembaro-statement-lock">
            <IonIcon icon={documentOutline} aria-hidden="true" />
          </div>
          <h2 className="tembaro-statement-title">{t("pickTitle")}</h2>
          <p className="tembaro-statement-text">{t("pickText")}</p>
        </>
      );
      footer = (
        <IonButton expand="block" onClick={() => fileInput.current?.click()}>
          {t("choosePdf")}
        </IonButton>
      );
      break;
    case "reading":
      body = (
        <div className="tembaro-statement-reading" role="status">
          <IonSpinner name="circular" />
          <p>{t("reading")}</p>
        </div>
      );
      footer = (
        <IonButton expand="block" fill="outline" onClick={() => session.cancel()}>
          {t("cancel")}
        </IonButton>
      );
      break;
    case "password":
      body = <PasswordForm wrong={state.wrong} onSubmit={(password) => void session.submitPassword(password)} />;
      footer = (
        <IonButton expand="block" fill="clear" onClick={() => session.reset()}>
          {t("chooseAnother")}
        </IonButton>
      );
      break;
    case "problem":
      body = (
        <div className="tembaro-wizard-result" role="alert">
          <IonIcon icon={alertCircleOutline} className="tembaro-statement-problem-icon" aria-hidden="true" />
          <h2 className="tembaro-statement-title">{t(state.title)}</h2>
          <p className="tembaro-statement-text" data-testid="statement_problem">
            {t(state.message, { detail: state.detail })}
          </p>
        </div>
      );
      footer = (
        <IonButton expand="block" onClick={() => session.reset()}>
          {t("chooseAnother")}
        </IonButton>
      );
      break;
    case "choose-account":
      body = (
        <AccountChoice
          phoneNumber={state.phoneNumber}
          accounts={state.accounts}
          onChoose={(id) => void session.chooseAccount(id)}
        />
      );
      break;
    case "importing":
      body = (
        <ProgressPanel
          processed={state.processed}
          total={state.total}
          title={t("importing")}
          subtitle=""
          {...(state.cancelling ? {} : { onCancel: () => session.cancel() })}
        />
      );
      break;
    case "done":
      body = (
        <>
          <div className="tembaro-import-banner" role="status" data-testid="statement_summary">
            <IonIcon icon={checkmarkCircle} className="tembaro-import-banner-icon" aria-hidden="true" />
            <div>
              <strong>{state.summary.cancelled ? t("importStopped") : t("imported")}</strong>
              <p>{t("into", { account: state.summary.accountLabel })}</p>
            </div>
          </div>
          <FigureCard rows={summaryRows(state.summary, t)} label={t("figuresLabel")} />
          {state.summary.notCompleted > 0 ? (
            <p className="tembaro-statement-text">{t("leftOut", { n: formatCount(state.summary.notCompleted) })}</p>
          ) : null}
        </>
      );
      footer = (
        <IonButton expand="block" onClick={onDone}>
          {t("done")}
        </IonButton>
      );
      break;
  }

  return (
    <IonPage data-testid="statement_import">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("screenTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-import-body tembaro-statement-body">{body}</div>
        <input
          ref={fileInput}
          type="file"
          accept="application/pdf,.pdf"
          hidden
          data-testid="statement_file_input"
          aria-label={t("fileLabel")}
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            event.currentTarget.value = "";
            if (file) void pick(file);
          }}
        />
      </IonContent>
      {footer === null ? null : <IonFooter className="ion-no-border tembaro-import-footer">{footer}</IonFooter>}
    </IonPage>
  );
}
