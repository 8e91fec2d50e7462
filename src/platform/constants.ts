/**
 * Names fixed outside this code: by files already in users' browsers, or by the Android host's
 * channels. Changing one loses data or the host, so they live here and nowhere else. They keep
 * the app's first name ("vundora") on purpose: they are stored values, not names in the code.
 */

/** The ledger's file on the origin-private file system. */
export const DATABASE_FILE_NAME = "vundora.db";

/** Method channel of the host: SIM subscriptions, permissions, settings pages and the inbox reader. */
export const SIM_CHANNEL = "com.ondrakel.vundora/sim";

/** Event channel of the host: one map per SMS received while the app listens. */
export const SMS_STREAM_CHANNEL = "com.ondrakel.vundora/sms_stream";

/** The start of every debug line the app writes. */
export const LOG_PREFIX = "[Vundora] ";

/** The theme choice, in the page's local storage. */
export const THEME_STORAGE_KEY = "vundora.theme";

/** The feed's chosen filters, in the page's local storage. */
export const FEED_FILTERS_STORAGE_KEY = "vundora.feed.filters";

/** The app lock's PIN hash, its timing and the device credential, in the page's local storage. */
export const APP_LOCK_STORAGE_KEY = "vundora.lock";

/** Whether amounts are hidden on every screen, in the page's local storage. */
export const AMOUNTS_HIDDEN_STORAGE_KEY = "vundora.amounts.hidden";

/** The wizard step the user reached, in the page's local storage. */
export const WIZARD_STEP_STORAGE_KEY = "vundora.wizard.step";

/** What a restore restored, left for the page that starts after it, in the tab's session storage. */
export const RESTORED_NOTE_STORAGE_KEY = "vundora.restored";

/** The stand-in phone's IndexedDB database, apart from the app's own storage. */
export const HOST_DATABASE_NAME = "vundora-host";

/** Which budget and bill alerts were given already, so none is given twice, in the page's local storage. */
export const ALERTS_GIVEN_STORAGE_KEY = "vundora.alerts.given";

/** Where the language the user chose is kept; the app's first screen reads it before it draws. */
export const LANGUAGE_STORAGE_KEY = "vundora.language";
