/**
 * The offline app: registers the service worker that keeps the built app on the device, tells the
 * user when a new version is ready and reloads on their word, and keeps the browser's install
 * offer for the settings screen.
 */
import { openToast } from "../ui/components/toast";
import { registerSW } from "virtual:pwa-register";
import { logger } from "../platform/logger";

/** What the browser hands over with its install offer (not in the DOM typings yet). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: "accepted" | "dismissed" }>;
}

let _installOffer: InstallPromptEvent | null = null;

export const UPDATE_READY_TEXT = "A new version of Tembaro is ready.";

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

/** The prompt of a new version waiting; it stays until answered. */
export async function offerUpdate(update: () => Promise<void>): Promise<void> {
  const shown = await openToast(UPDATE_READY_TEXT, {
    duration: 0,
    buttons: [
      { text: "Reload", role: "reload", handler: () => void update() },
      { text: "Later", role: "cancel" },
    ],
  });
  if (shown === null) logger.debug("the update message failed to open");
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
    onRegisterError: (error: unknown) => logger.failure("service worker not registered", error),
  });
}
