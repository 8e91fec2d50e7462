import { useState } from "react";
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { isThemeMode } from "../../stores/theme-controller";
import { SHELL_TAB_LOOKS } from "../../ui/shell/shell-tab";
import type { ShellTab, ShellTabId, ShellTabProps } from "../../ui/shell/shell-tab";
import { rootNavigatorKey } from "../../stores/tembaro-app";

// Stand-in tab screens for looking at the shell: long lists show that scroll positions survive.
function ListTab({ title, rows }: { readonly title: string; readonly rows: number }) {
  const [period, setPeriod] = useState("month");
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonSegment value={period} onIonChange={(e) => setPeriod(String(e.detail.value))}>
          <IonSegmentButton value="month">
            <IonLabel>Month</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="year">
            <IonLabel>Year</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonList>
          {Array.from({ length: rows }, (_, i) => (
            <IonItem key={i}>
              <IonLabel>
                {title} row {i + 1}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

function SettingsTab({ services, selectTab }: ShellTabProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonSegment
          value={services.themeController.themeMode}
          onIonChange={(e) => {
            if (isThemeMode(e.detail.value)) services.themeController.setThemeMode(e.detail.value);
          }}
        >
          <IonSegmentButton value="system">
            <IonLabel>System</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="light">
            <IonLabel>Light</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="dark">
            <IonLabel>Dark</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonButton expand="block" onClick={() => selectTab("accounts")}>
          Open Accounts
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => rootNavigatorKey().current?.push("/import/intro")}>
          Open an unregistered route
        </IonButton>
      </IonContent>
    </>
  );
}

function listTab(id: ShellTabId, rows: number): ShellTab {
  const look = SHELL_TAB_LOOKS[id];
  return { id, ...look, component: () => <ListTab title={look.label} rows={rows} /> };
}

// Listed out of order on purpose: the shell orders them.
export const PREVIEW_TABS: readonly ShellTab[] = [
  { id: "settings", ...SHELL_TAB_LOOKS.settings, component: SettingsTab },
  listTab("activity", 60),
  listTab("accounts", 4),
  listTab("insights", 40),
];
