/** State of the SMS permission as the app sees it. */
export const SmsPermissionStatus = {
  granted: "granted",
  denied: "denied",
  notRequested: "notRequested",
} as const;
export type SmsPermissionStatus = (typeof SmsPermissionStatus)[keyof typeof SmsPermissionStatus];

/** State of the phone-state permission (needed to tell SIM lines apart). */
export const PhoneStatePermissionStatus = {
  granted: "granted",
  denied: "denied",
  notRequested: "notRequested",
} as const;
export type PhoneStatePermissionStatus = (typeof PhoneStatePermissionStatus)[keyof typeof PhoneStatePermissionStatus];
