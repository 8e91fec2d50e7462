/**
 * The offline app: registers the service worker that keeps the built app on the device, tells the
 * user when a new version is ready and reloads on their word, and keeps the browser's install
 * offer for the settings screen.
 */
import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineIonToast } from "@ionic/core/components/ion-toast.js";
import { registerSW } from "virtual:pwa-register";
import { logger } from "../platform/logger";

/** What the browser hands over with its install offer (not in the DOM typings yet). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: "accepted" | "dismissed" }>;
}

let _installOffer: InstallPromptEvent | null = null;

/** Whether the browser offers to install the app now. */
export function canInstallApp(): boolean {
  return _installOffer !== null;
}

/** Shows the browser's install prompt; true when the user accepted. */
export async function installApp(): Promise<boolean> {
  const offer = _installOffer;
  if (offer === null) return false;
  _installOffer = null;
  await offer.prompt();
  return (await offer.userChoice).outcome === "accepted";
}

async function offerUpdate(update: () => Promise<void>): Promise<void> {
  try {
    defineIonToast();
    const toast = await toastController.create({
      message: "A new version of Tembaro is ready.",
      position: "bottom",
      buttons: [
        { text: "Reload", role: "reload", handler: () => void update() },
        { text: "Later", role: "cancel" },
      ],
    });
    await toast.present();
  } catch (error) {
    logger.failure("the update message failed to open", error);
  }
}

/** Registers the service worker in production builds; a development server serves from source. */
export function startAppUpdates(): void {
  window.addEventListener("beforeinstallprompt", (event) => {
    // Kept for the settings screen, instead of the browser's own banner at a moment of its choosing.
    event.preventDefault();
    _installOffer = event as InstallPromptEvent;
  });
  window.addEventListener("appinstalled", () => {
    _installOffer = null;
  });
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const update = registerSW({
    // The new version waits until the user says so: a reload mid-import would cut the import short.
    onNeedRefresh: () => void offerUpdate(() => update(true)),
    onRegisterError: (error: unknown) =>
      logger.debug(`service worker not registered: ${error instanceof Error ? error.name : "error"}`),
  });
}
