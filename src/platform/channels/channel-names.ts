/** Method channel of the host: SIM subscriptions, permissions, settings pages and the inbox reader. */
export const SIM_CHANNEL = "com.ondrakel.vundora/sim";

/** Event channel of the host: one map per SMS received while the app listens. */
export const SMS_STREAM_CHANNEL = "com.ondrakel.vundora/sms_stream";
