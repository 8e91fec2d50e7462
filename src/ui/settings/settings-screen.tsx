import "./settings.css";
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  contrastOutline,
  gitNetworkOutline,
  moonOutline,
  personCircleOutline,
  shapesOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  sunnyOutline,
  syncOutline,
  timeOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { AppRoutes } from "../app-routes";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import type { RootNavigator } from "../../stores/tembaro-app";
import type { AccountRepository, AccountStoreService } from "../../stores/account-repository";
import type { Observable } from "../../platform/observable";
import { useObservable } from "../use-observable";
import type { BackfillProgress } from "../../domain/backfill-progress";
import type { CatchUpPass } from "../../domain/catch-up-result";
import type { ThemeController, ThemeMode } from "../../stores/theme-controller";
import { isThemeMode } from "../../stores/theme-controller";
import { AppColors } from "../theme/app-colors";
import { SectionHeader } from "../components/section-header";
import { useMountedRef } from "../activity/app-lifecycle";
import { simCardIcon } from "../accounts/sim-icons";
import { SettingsRoutes } from "./settings-routes";
import { SettingsRow } from "./settings-row";
import { useTexts } from "../i18n/i18n";
import { formatCount } from "../format/format-count";
import { LanguageSelector } from "./language-selector";
import { useReplacingToast } from "./settings-toast";
import { logger } from "../../platform/logger";
import { HideAmountsRow } from "./hide-amounts-row";

/** The backfill progress as settings reads it; the main-thread mirror notifies as snapshots arrive. */
export type ClusterSource = Observable & { readonly progress: Pick<BackfillProgress, "unassignedClusters"> };

export interface SettingsScreenProps {
  readonly accountRepository: Pick<AccountRepository<AccountStoreService>, "userAccounts" | "loadAccounts">;
  readonly backfillService: ClusterSource;
  readonly catchUpService: CatchUpPass;
  readonly themeController: ThemeController;
  /** Selects the Accounts tab of the shell. */
  readonly onOpenAccounts: () => void;
  /** Opens full-screen routes; the root navigator unless given. */
  readonly navigator?: () => RootNavigator | null;
  /** The "Your data" section, shown after the SIM lines. */
  readonly yourData?: ReactNode;
  /** The app lock's section, shown before "Your data". */
  readonly appLock?: ReactNode;
}

const rootNavigator = () => rootNavigatorKey().current;

/** The one row that follows the import: it redraws on every backfill snapshot, the rest of the screen does not. */
function UnassignedClustersRow({ source, onTap }: { readonly source: ClusterSource; readonly onTap: () => void }) {
  useObservable(source);
  const t = useTexts("settings");
  const unassigned = source.progress.unassignedClusters.length;
  return (
    <SettingsRow
      icon={gitNetworkOutline}
      colour={AppColors.attention}
      title={t("clustersTitle")}
      subtitle={unassigned === 0 ? t("clustersNone") : t("clustersSome", { n: formatCount(unassigned) })}
      onTap={onTap}
    />
  );
}

function ThemeSelector({ controller }: { readonly controller: ThemeController }) {
  useObservable(controller);
  const t = useTexts("settings");
  const choices: readonly (readonly [ThemeMode, string, string])[] = [
    ["system", t("themeSystem"), contrastOutline],
    ["light", t("themeLight"), sunnyOutline],
    ["dark", t("themeDark"), moonOutline],
  ];
  return (
    <IonSegment
      value={controller.themeMode}
      className="tembaro-theme-selector"
      aria-label={t("theme")}
      onIonChange={(e) => {
        const mode = e.detail.value;
        if (isThemeMode(mode) && mode !== controller.themeMode) controller.setThemeMode(mode);
      }}
    >
      {choices.map(([mode, label, icon]) => (
        <IonSegmentButton key={mode} value={mode} layout="icon-start">
          <IonIcon icon={icon} aria-hidden="true" />
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** The Settings tab: entry points into data, appearance and the SIM lines, and the app's footer. */
export function SettingsScreen({
  accountRepository,
  backfillService,
  catchUpService,
  themeController,
  onOpenAccounts,
  navigator = rootNavigator,
  yourData = null,
  appLock = null,
}: SettingsScreenProps) {
  const t = useTexts("settings");
  const mounted = useMountedRef();
  const toast = useReplacingToast();
  const open = (route: string) => navigator()?.push(route);

  const catchUp = async () => {
    void toast(t("catchUpStarted"));
    let recovered: number;
    try {
      const result = await catchUpService.syncMissingMessages();
      if (result.recoveredCount <= 0) {
        if (mounted.current) void toast(t("catchUpNothing"));
        return;
      }
      recovered = result.recoveredCount;
    } catch (error) {
      // The first message stays the only one.
      logger.failure("manual catch-up failed", error);
      return;
    }
    if (mounted.current) void toast(t("catchUpRecovered", { count: recovered, n: formatCount(recovered) }));
  };

  // Read as the screen is built, which happens again whenever the shell redraws (a tab change).
  const userAccountCount = accountRepository.userAccounts.length;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("title")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-settings" data-testid="settings_screen">
          <SectionHeader title={t("dataSection")} />
          <IonList className="tembaro-settings-card" lines="inset">
            <SettingsRow
              icon={shapesOutline}
              colour={AppColors.accent}
              title={t("categoriesTitle")}
              subtitle={t("categoriesSubtitle")}
              onTap={() => open(AppRoutes.categories)}
            />
            <SettingsRow
              icon={timeOutline}
              colour={AppColors.accent}
              title={t("importTitle")}
              subtitle={t("importSubtitle")}
              onTap={() => open(AppRoutes.importIntro)}
            />
            <SettingsRow
              icon={syncOutline}
              colour={AppColors.accent}
              title={t("syncTitle")}
              subtitle={t("syncSubtitle")}
              onTap={() => void catchUp()}
            />
            <UnassignedClustersRow source={backfillService} onTap={() => open(AppRoutes.importUnassigned)} />
            <SettingsRow
              icon={shieldOutline}
              colour={AppColors.secondary}
              title={t("rejectedTitle")}
              subtitle={t("rejectedSubtitle")}
              onTap={() => open(AppRoutes.reviewRejected)}
              last
            />
          </IonList>

          <SectionHeader title={t("appearanceSection")} />
          <div className="tembaro-settings-card tembaro-settings-appearance">
            <ThemeSelector controller={themeController} />
          </div>
          <div className="tembaro-settings-card tembaro-settings-appearance tembaro-settings-language">
            <LanguageSelector />
          </div>
          <IonList className="tembaro-settings-card tembaro-settings-hide-amounts" lines="none">
            <HideAmountsRow />
          </IonList>

          <SectionHeader title={t("accountsSection")} />
          <IonList className="tembaro-settings-card" lines="inset">
            <SettingsRow
              icon={simCardIcon}
              colour={AppColors.accent}
              title={t("activeLinesTitle")}
              subtitle={t("activeLines", { count: userAccountCount, n: formatCount(userAccountCount) })}
              onTap={onOpenAccounts}
            />
            <SettingsRow
              icon={personCircleOutline}
              colour="#607D8B"
              title={t("otherSimsTitle")}
              subtitle={t("otherSimsSubtitle")}
              onTap={() => open(SettingsRoutes.otherSims)}
            />
            <SettingsRow
              icon={shieldCheckmarkOutline}
              colour={AppColors.accent}
              title={t("permissionsTitle")}
              subtitle={t("permissionsSubtitle")}
              onTap={() => open(SettingsRoutes.appPermissions)}
              last
            />
          </IonList>

          {appLock}

          {yourData}

          <p className="tembaro-settings-footer">{t("footer")}</p>
        </div>
      </IonContent>
    </>
  );
}
