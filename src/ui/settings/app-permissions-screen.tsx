import "./settings.css";
import { useCallback, useEffect, useState } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  batteryHalfOutline,
  chatbubbleEllipsesOutline,
  layersOutline,
  leafOutline,
  notificationsOutline,
  openOutline,
  rocketOutline,
  settingsOutline,
} from "ionicons/icons";
import type { MethodChannelPermissionService } from "../../stores/host-clients/permission-service";
import { useAppLifecycle, useMountedRef } from "../activity/app-lifecycle";
import { SectionHeader } from "../components/section-header";
import { simCardIcon } from "../accounts/sim-icons";
import { logger } from "../../platform/logger";
import { useTexts } from "../i18n/i18n";

export type PermissionBridge = Pick<
  MethodChannelPermissionService,
  | "checkSmsPermission"
  | "checkNotificationPermission"
  | "checkOverlayPermission"
  | "checkPhoneStatePermission"
  | "requestSmsPermission"
  | "requestNotificationPermission"
  | "requestPhoneStatePermission"
  | "openAppSettings"
  | "openOverlaySettings"
>;

export interface PermissionFlags {
  readonly sms: boolean;
  readonly notifications: boolean;
  readonly overlay: boolean;
  readonly phoneState: boolean;
}

const NONE_GRANTED: PermissionFlags = { sms: false, notifications: false, overlay: false, phoneState: false };

/** Asks the four checks one after another, in the order the cards show them. */
export async function checkAllPermissions(bridge: PermissionBridge): Promise<PermissionFlags> {
  const sms = (await bridge.checkSmsPermission()) === "granted";
  const notifications = await bridge.checkNotificationPermission();
  const overlay = await bridge.checkOverlayPermission();
  const phoneState = (await bridge.checkPhoneStatePermission()) === "granted";
  return { sms, notifications, overlay, phoneState };
}

interface PermissionCardProps {
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly granted: boolean;
  readonly onEnable: () => void;
  readonly onSettings: () => void;
}

function PermissionCard({ title, description, icon, granted, onEnable, onSettings }: PermissionCardProps) {
  const t = useTexts("settings");
  return (
    <section
      className={`tembaro-permission-card${granted ? "" : " tembaro-permission-missing"}`}
      aria-label={title}
      data-testid="permission_card"
    >
      <div className="tembaro-permission-top">
        <IonIcon
          icon={icon}
          className="tembaro-permission-icon"
          style={{ color: granted ? "var(--app-color-credit)" : "var(--app-color-attention)" }}
          aria-hidden="true"
        />
        <h3 className="tembaro-permission-title">{title}</h3>
        <span className={`tembaro-permission-pill${granted ? " tembaro-granted" : ""}`}>
          {granted ? t("granted") : t("disabled")}
        </span>
      </div>
      <p className="tembaro-permission-description">{description}</p>
      {granted ? null : (
        <div className="tembaro-permission-actions">
          <IonButton fill="clear" size="small" onClick={onSettings}>
            {t("openSettings")}
          </IonButton>
          <IonButton size="small" onClick={onEnable}>
            {t("enable")}
          </IonButton>
        </div>
      )}
    </section>
  );
}

export interface AppPermissionsScreenProps {
  readonly permissionService: PermissionBridge;
}

/** The four phone permissions, each with a way to grant it, and the phone settings that keep capture alive. */
export function AppPermissionsScreen({ permissionService: bridge }: AppPermissionsScreenProps) {
  const t = useTexts("settings");
  const mounted = useMountedRef();
  const [flags, setFlags] = useState<PermissionFlags>(NONE_GRANTED);
  const [loading, setLoading] = useState(true);

  const recheck = useCallback(
    () =>
      checkAllPermissions(bridge)
        .catch((error: unknown) => {
          // The host clients answer failures with "not granted"; this is only a safety net.
          logger.failure("permission check failed", error);
          return NONE_GRANTED;
        })
        .then((next) => {
          if (!mounted.current) return;
          setFlags(next);
          setLoading(false);
        }),
    [bridge, mounted],
  );

  useEffect(() => {
    void recheck();
  }, [recheck]);

  // A permission granted in the phone's settings shows as soon as the user comes back.
  useAppLifecycle((state) => {
    if (state === "resumed") void recheck();
  });

  // The host clients never throw: a failed request comes back as "not granted".
  const requestThenRecheck = (request: () => Promise<unknown>) => () => void request().then(recheck);
  const openAppSettings = () => void bridge.openAppSettings();

  const cards: readonly PermissionCardProps[] = [
    {
      title: t("smsCardTitle"),
      description: t("smsCardText"),
      icon: chatbubbleEllipsesOutline,
      granted: flags.sms,
      onEnable: requestThenRecheck(() => bridge.requestSmsPermission()),
      onSettings: openAppSettings,
    },
    {
      title: t("notificationsCardTitle"),
      description: t("notificationsCardText"),
      icon: notificationsOutline,
      granted: flags.notifications,
      onEnable: requestThenRecheck(() => bridge.requestNotificationPermission()),
      onSettings: openAppSettings,
    },
    {
      title: t("overlayCardTitle"),
      description: t("overlayCardText"),
      icon: layersOutline,
      granted: flags.overlay,
      onEnable: () => void bridge.openOverlaySettings(),
      onSettings: () => void bridge.openOverlaySettings(),
    },
    {
      title: t("simCardTitle"),
      description: t("simCardText"),
      icon: simCardIcon,
      granted: flags.phoneState,
      onEnable: requestThenRecheck(() => bridge.requestPhoneStatePermission()),
      onSettings: openAppSettings,
    },
  ];

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("permissionsTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <div className="tembaro-permissions-loading" role="status" aria-label={t("checkingPermissions")}>
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="tembaro-permissions" data-testid="app_permissions">
            <SectionHeader title={t("corePermissions")} />
            <div className="tembaro-permission-list">
              {cards.map((card) => (
                <PermissionCard key={card.title} {...card} />
              ))}
            </div>
            <SectionHeader title={t("backgroundPermissions")} />
            <div className="tembaro-permission-list">
              <section className="tembaro-explainer" aria-label={t("popupsTitle")}>
                <h3 className="tembaro-explainer-title">
                  <IonIcon icon={rocketOutline} aria-hidden="true" />
                  {t("popupsTitle")}
                </h3>
                <p className="tembaro-explainer-text">
                  {t("popupsIntro")}
                  <br />
                  {t("popupsBackground")}
                  <br />
                  {t("popupsLockScreen")}
                  <br />
                  {t("popupsAutostart")}
                </p>
                <IonButton size="small" onClick={openAppSettings}>
                  <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
                  {t("openAppInfo")}
                </IonButton>
              </section>
              <section className="tembaro-explainer" aria-label={t("batteryTitle")}>
                <h3 className="tembaro-explainer-title">
                  <IonIcon icon={leafOutline} aria-hidden="true" />
                  {t("batteryTitle")}
                </h3>
                <p className="tembaro-explainer-text">{t("batteryText")}</p>
                <IonButton size="small" fill="outline" onClick={openAppSettings}>
                  <IonIcon slot="start" icon={batteryHalfOutline} aria-hidden="true" />
                  {t("manageBattery")}
                </IonButton>
              </section>
              <IonButton expand="block" fill="outline" onClick={openAppSettings}>
                <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
                {t("openSystemSettings")}
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
