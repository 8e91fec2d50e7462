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
import { StatementImportSession } from "./statement-import-session";
import type { StatementImportDeps, StatementSummary } from "./statement-import-session";

export interface StatementImportScreenProps {
  readonly deps: StatementImportDeps;
  /** Leaves the screen once the import is done. */
  readonly onDone: () => void;
}

export function summaryRows(summary: StatementSummary): readonly FigureRow[] {
  return [
    { label: "New transactions", value: formatCount(summary.created), tone: "accent" },
    { label: "Already known from SMS", value: formatCount(summary.knownFromSms), tone: "plain" },
    { label: "Already imported from a statement", value: formatCount(summary.alreadyImported), tone: "plain" },
    { label: "SMS completed from the statement", value: formatCount(summary.filled), tone: "plain" },
    { label: "Charges attached", value: formatCount(summary.chargesAttached), tone: "plain" },
    {
      label: "Rows not understood",
      value: formatCount(summary.notUnderstood),
      tone: summary.notUnderstood > 0 ? "warning" : "plain",
    },
  ];
}

function PasswordForm({ wrong, onSubmit }: { readonly wrong: boolean; readonly onSubmit: (p: string) => void }) {
  const [password, setPassword] = useState("");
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
      <h2 className="tembaro-statement-title">This statement has a password</h2>
      <p className="tembaro-statement-text">
        M-PESA protects its statements with a password, usually your ID number. It opens the file here, on this device,
        and is not kept.
      </p>
      <IonInput
        type="password"
        label="Statement password"
        labelPlacement="stacked"
        fill="outline"
        autocomplete="off"
        value={password}
        onIonInput={(event) => setPassword(String(event.detail.value ?? ""))}
        data-testid="statement_password"
      />
      {wrong ? (
        <p className="tembaro-statement-error" role="alert">
          Wrong password
        </p>
      ) : null}
      <IonButton type="submit" expand="block" disabled={password === ""}>
        Open Statement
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
  return (
    <>
      <h2 className="tembaro-statement-title">Which line is this statement for?</h2>
      <p className="tembaro-statement-text">
        {phoneNumber === null
          ? "The statement names no mobile number that Tembaro could read."
          : `The statement is for ${phoneNumber}, which none of your lines has.`}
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
          There is no line to import it into yet. Set up your M-PESA line under Accounts first, then import the
          statement again.
        </p>
      ) : (
        <IonButton expand="block" disabled={chosen === null} onClick={() => chosen !== null && onChoose(chosen)}>
          Import to This Line
        </IonButton>
      )}
    </>
  );
}

/** Import of the official M-PESA statement: pick the PDF, open it, choose its line, import, see the result. */
export function StatementImportScreen({ deps, onDone }: StatementImportScreenProps) {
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
          <h2 className="tembaro-statement-title">Import your M-PESA statement</h2>
          <p className="tembaro-statement-text">
            Get the statement from the M-PESA app, or have it emailed to you from the M-PESA menu. Tembaro reads the PDF
            here, on this device: nothing is sent anywhere. Receipts you already have from SMS are kept as they are; the
            statement adds the ones that are missing.
          </p>
        </>
      );
      footer = (
        <IonButton expand="block" onClick={() => fileInput.current?.click()}>
          Choose Statement PDF
        </IonButton>
      );
      break;
    case "reading":
      body = (
        <div className="tembaro-statement-reading" role="status">
          <IonSpinner name="circular" />
          <p>Reading your statement…</p>
        </div>
      );
      footer = (
        <IonButton expand="block" fill="outline" onClick={() => session.cancel()}>
          Cancel
        </IonButton>
      );
      break;
    case "password":
      body = <PasswordForm wrong={state.wrong} onSubmit={(password) => void session.submitPassword(password)} />;
      footer = (
        <IonButton expand="block" fill="clear" onClick={() => session.reset()}>
          Choose Another File
        </IonButton>
      );
      break;
    case "problem":
      body = (
        <div className="tembaro-wizard-result" role="alert">
          <IonIcon icon={alertCircleOutline} className="tembaro-statement-problem-icon" aria-hidden="true" />
          <h2 className="tembaro-statement-title">{state.title}</h2>
          <p className="tembaro-statement-text" data-testid="statement_problem">
            {state.message}
          </p>
        </div>
      );
      footer = (
        <IonButton expand="block" onClick={() => session.reset()}>
          Choose Another File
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
          title="Importing your statement..."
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
              <strong>{state.summary.cancelled ? "Import Stopped" : "Statement Imported"}</strong>
              <p>{`Into ${state.summary.accountLabel}.`}</p>
            </div>
          </div>
          <FigureCard rows={summaryRows(state.summary)} label="Statement import" />
          {state.summary.notCompleted > 0 ? (
            <p className="tembaro-statement-text">
              {`${formatCount(state.summary.notCompleted)} failed or cancelled rows were left out.`}
            </p>
          ) : null}
        </>
      );
      footer = (
        <IonButton expand="block" onClick={onDone}>
          Done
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
          <IonTitle>M-PESA Statement</IonTitle>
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
          aria-label="Statement PDF"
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
