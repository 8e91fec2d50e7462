/*
 * Dev-only look at the first-run wizard over stand-in services, served by `vite` at
 * /src/ui/wizard/preview/index.html and never part of the production build. Query flags:
 *   theme=dark                 dark palette
 *   sims=two|airtel|none       what the phone reports (default two Safaricom lines)
 *   import=ok|fail             how the history import ends (default ok)
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, setupIonicReact } from "@ionic/react";
import { Observable } from "../../../platform/observable";
import { BackfillProgress } from "../../../domain/backfill-progress";
import { SimSubscriptionInfo } from "../../../domain/models/sim-subscription-info";
import { AppTheme, DARK_PALETTE_CLASS } from "../../theme/app-theme";
import { WizardFlow } from "../wizard-flow";
import type { WizardAccountService, WizardPermissions } from "../wizard-controller";

setupIonicReact({ mode: "md" });

const params = new URLSearchParams(window.location.search);
const style = document.createElement("style");
style.textContent = AppTheme.toCss();
document.head.appendChild(style);
if (params.get("theme") === "dark") document.documentElement.classList.add(DARK_PALETTE_CLASS);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const SIMS: Record<string, SimSubscriptionInfo[]> = {
  two: [
    SimSubscriptionInfo.fromMap({ subscriptionId: 1, slotIndex: 0, carrierName: "Safaricom", msisdn: "0712345678" }),
    SimSubscriptionInfo.fromMap({ subscriptionId: 2, slotIndex: 1, carrierName: "Safaricom" }),
  ],
  airtel: [
    SimSubscriptionInfo.fromMap({ subscriptionId: 1, slotIndex: 0, carrierName: "Safaricom", msisdn: "0712345678" }),
    SimSubscriptionInfo.fromMap({ subscriptionId: 3, slotIndex: 1, carrierName: "Airtel KE", msisdn: "0733111222" }),
  ],
  none: [],
};

const permissions: WizardPermissions = {
  requestPhoneStatePermission: async () => "granted",
  checkSmsPermission: async () => "notRequested",
  requestSmsPermission: () => pause(700).then(() => "granted" as const),
  requestNotificationPermission: () => pause(700).then(() => true),
  checkOverlayPermission: async () => false,
  requestOverlayPermission: () => pause(700).then(() => true),
};

const accountService: WizardAccountService = {
  skipWizard: async (sims) => {
    console.info("skipWizard", sims.length);
    return [];
  },
  applyConfiguredAccounts: async (entries) => {
    console.info("applyConfiguredAccounts", entries);
    return [];
  },
};

class PreviewBackfill extends Observable {
  progress = BackfillProgress.initial;

  async runBackfill(): Promise<BackfillProgress> {
    const total = 240;
    this._set({ isRunning: true });
    await pause(600);
    this._set({ totalFound: total });
    for (let done = 0; done < total; done += 8) {
      await pause(50);
      this._set({ processedCount: done });
      if (params.get("import") === "fail" && done > 100) throw new Error("the database closed");
    }
    return this._set({ processedCount: total, isRunning: false, isCompleted: true });
  }

  private _set(changes: Partial<BackfillProgress>): BackfillProgress {
    this.progress = BackfillProgress.copyWith(this.progress, changes);
    this.notify();
    return this.progress;
  }
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <WizardFlow
          simDiscoveryService={{ getSimSubscriptions: async () => SIMS[params.get("sims") ?? "two"] ?? [] }}
          permissionService={permissions}
          accountService={accountService}
          backfillService={new PreviewBackfill()}
          onComplete={() => console.info("wizard complete")}
        />
      </IonApp>
    </StrictMode>,
  );
}
