/**
 * The offline app: registers the service worker that keeps the built app on the device, tells the
 * user when a new version is ready and reloads on their word, and keeps the browser's own install
 * banner away.
 */
import { openToast } from "../ui/components/toast";
import { registerSW } from "virtual:pwa-register";
import { logger } from "../platform/logger";
import { appTranslator } from "../ui/i18n/i18n";
import { appTexts } from "./texts";

export const UPDATE_READY_TEXT = appTexts.en.updateReady;

/** The prompt of a new version waiting, in the current language; it stays until answered. */
export async function offerUpdate(update: () => Promise<void>): Promise<void> {
  const t = appTranslator().t;
  const shown = await openToast(t("app:updateReady"), {
    duration: 0,
    buttons: [
      { text: t("app:reload"), role: "reload", handler: () => void update() },
      { text: t("app:later"), role: "cancel" },
    ],
  });
  if (shown === null) logger.debug("the update message failed to open");
}

/** Registers the service worker in production builds; a development server serves from source. */
export function startAppUpdates(): void {
  // No browser banner offering to install at a moment of the browser's choosing.
  window.addEventListener("beforeinstallprompt", (event) => event.preventDefault());
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const update = registerSW({
    // The new version waits until the user says so: a reload mid-import would cut the import short.
    onNeedRefresh: () => void offerUpdate(() => update(true)),
    onRegisterError: (error: unknown) => logger.failure("service worker not registered", error),
  });
}
