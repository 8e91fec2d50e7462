export { BrowserHost } from "./browser-host";
export { undeliveredReasons } from "./browser-host";
export type {
  AppDeliveryAnswer,
  BrowserHostOptions,
  DeliveryConfirmer,
  InboxReadReport,
  IncomingSms,
  LiveSmsEvent,
  SettingsPage,
  SmsDeliveryOutcome,
  UndeliveredReason,
} from "./browser-host";
export { demoInboxEntries, demoLines, demoOwnerName, generateDemoInbox } from "./demo-inbox";
export type { DemoEntry, DemoInboxOptions, DemoLine } from "./demo-inbox";
export { HostPermission, defaultPermissionStates, hostPermissions } from "./host-permission";
export type { HostPermissionState, PermissionRequestAnswer } from "./host-permission";
export { InvalidSimListError, defaultHostSims, validateHostSims } from "./host-sim";
export type { HostSim } from "./host-sim";
export { HostStore, defaultHostDatabaseName } from "./host-store";
export { InboxMessage, MPESA_SENDER, isMpesaSender } from "./inbox-message";
export { BackupSkipReason, backupSkipReasonText, describeBackupImport, parseSmsBackup } from "./sms-backup-parser";
export type { BackupImportReport, BackupProblem, ParsedBackup } from "./sms-backup-parser";
