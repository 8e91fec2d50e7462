import "./review.css";
import { useEffect, useState } from "react";
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { informationCircle, shieldOutline } from "ionicons/icons";
import type { RawMessage } from "../../domain/models/raw-message";
import { PrivateSmsText } from "../activity/private-sms-text";
import { EmptyState } from "../components/empty-state";
import { ErrorState } from "../components/error-state";
import { LoadingState } from "../components/loading-state";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";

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
  const t = useTexts("review");
  return (
    <div className="tembaro-review-card tembaro-message-card tembaro-audit-card" data-testid="rejected_message_card">
      <div className="tembaro-message-top">
        <span className="tembaro-tag tembaro-tag-rejected">{t("rejectedTag")}</span>
        <span className="tembaro-message-date">{formatDay(message.arrivalTime, appLanguage().language)}</span>
      </div>
      <PrivateSmsText body={message.body} className="tembaro-sms-mono tembaro-message-body" />
    </div>
  );
}

/** Every stored SMS without a live transaction, read once on opening; read-only. */
export function RejectedAuditScreen({ database }: RejectedAuditScreenProps) {
  const t = useTexts("review");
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
  if (state.status === "loading") body = <LoadingState message={t("auditLoading")} />;
  else if (state.status === "failed") body = <ErrorState message={t("auditFailed")} onRetry={retry} />;
  else if (state.messages.length === 0)
    body = <EmptyState icon={shieldOutline} title={t("noRejectedTitle")} message={t("noRejectedMessage")} />;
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
              <p>{t("auditBanner")}</p>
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
          <IonTitle>{t("rejectedTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={state.status !== "loaded" || state.messages.length === 0}>{body}</IonContent>
    </IonPage>
  );
}
