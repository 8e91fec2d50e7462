import "./alerts.css";
import { IonIcon } from "@ionic/react";
import { closeOutline, notificationsOutline } from "ionicons/icons";
import { useObservable } from "../use-observable";
import { useAmountsHidden } from "../use-amounts-hidden";
import type { AlertCenter } from "../../stores/alert-center";
import { IconButton } from "../components/icon-button";
import { useTexts } from "../i18n/i18n";
import { alertText } from "./alert-texts";

/** The alerts the browser could not notify, at the top of the app until the user closes each. */
export function AlertBanner({ center }: { readonly center: AlertCenter }) {
  useObservable(center);
  const hidden = useAmountsHidden();
  const t = useTexts("alerts");
  if (center.banners.length === 0) return null;
  return (
    <div className="tembaro-alert-banners" role="region" aria-label={t("alerts")}>
      {center.banners.map((alert) => {
        const text = alertText(alert, hidden);
        return (
          <section key={alert.key} className="tembaro-alert-banner" role="status" data-testid="alert_banner">
            <IonIcon icon={notificationsOutline} aria-hidden="true" className="tembaro-alert-icon" />
            <div className="tembaro-alert-text">
              <strong>{text.title}</strong>
              <span>{text.body}</span>
            </div>
            <IconButton
              fill="clear"
              size="small"
              color="medium"
              icon={closeOutline}
              label={t("dismiss")}
              onClick={() => center.dismissBanner(alert.key)}
            />
          </section>
        );
      })}
    </div>
  );
}
