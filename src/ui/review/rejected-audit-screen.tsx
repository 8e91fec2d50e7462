import "./review.css";
import { useEffect, useState } from "react";
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { informationCircle, shieldOutline } from "ionicons/icons";
import type { RawMessage } from "../../domain/models/raw-message";
import { PrivateSmsText } from "../activity/private-sms-text";
import { EmptyState } from "../components/empty-state";
import { ErrorState } from "../components/error-state";
import { LoadingState } from "../components/loading-state";
import { formatNairobiDate } from "../../domain/nairobi-time";
import { AUDIT_BANNER, AUDIT_FAILED, AUDIT_LOADING, AUDIT_TITLE, NO_REJECTED } from "./message-review-model";

import { ReviewVirtualList } from "./review-virtual-list";
import { logger } from "../../platform/logger";

/** What the audit reads of the core. */
export interface RejectedAuditDatabase {
  getRejectedMessages(): Promise<readonly RawMessage[]>;
}

export interface RejectedAuditScreenProps {
  readonly database: RejectedAuditDatabase;
}

type AuditState =
  | { readonly status: "loading" }
  | { readonly status: "failed" }
  | { readonly status: "loaded"; readonly messages: readonly RawMessage[] };

/** The information banner heads the list as its first row. */
const BANNER_ROW = Symbol("banner");
type AuditRow = RawMessage | typeof BANNER_ROW;

function AuditCard({ message }: { readonly message: RawMessage }) {
  return (
    <div className="tembaro-review-card tembaro-message-card tembaro-audit-card" data-testid="rejected_message_card">
      <div className="tembaro-message-top">
        <span className="tembaro-tag tembaro-tag-rejected">NON-TRANSACTIONAL</span>
        <span className="tembaro-message-date">{formatNairobiDate(message.arrivalTime)}</span>
      </div>
      <PrivateSmsText body={message.body} className="tembaro-sms-mono tembaro-message-body" />
    </div>
  );
}

/** Every stored SMS without a live transaction, read once on opening; read-only. */
export function RejectedAuditScreen({ database }: RejectedAuditScreenProps) {
  const [state, setState] = useState<AuditState>({ status: "loading" });
  // Each try reads afresh; a retry starts the next one.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let open = true;
    database.getRejectedMessages().then(
      (messages) => {
        if (open) setState({ status: "loaded", messages });
      },
      (error: unknown) => {
        logger.failure("The rejected-message audit failed", error);
        if (open) setState({ status: "failed" });
      },
    );
    return () => {
      open = false;
    };
  }, [database, attempt]);

  const retry = () => {
    setState({ status: "loading" });
    setAttempt((n) => n + 1);
  };

  let body;
  if (state.status === "loading") body = <LoadingState message={AUDIT_LOADING} />;
  else if (state.status === "failed") body = <ErrorState message={AUDIT_FAILED} onRetry={retry} />;
  else if (state.messages.length === 0)
    body = <EmptyState icon={shieldOutline} title={NO_REJECTED.title} message={NO_REJECTED.message} />;
  else
    body = (
      <ReviewVirtualList<AuditRow>
        items={[BANNER_ROW, ...state.messages]}
        getKey={(row) => (row === BANNER_ROW ? "banner" : row.id)}
        estimateSize={(row) => (row === BANNER_ROW ? 90 : 130)}
        renderItem={(row) =>
          row === BANNER_ROW ? (
            <div className="tembaro-audit-banner" role="note">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <p>{AUDIT_BANNER}</p>
            </div>
          ) : (
            <AuditCard message={row} />
          )
        }
        testId="rejected_list"
      />
    );

  return (
    <IonPage data-testid="rejected_audit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/review" />
          </IonButtons>
          <IonTitle>{AUDIT_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={state.status !== "loaded" || state.messages.length === 0}>{body}</IonContent>
    </IonPage>
  );
}
