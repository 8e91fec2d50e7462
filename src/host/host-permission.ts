/** The four phone permissions the app asks for. */
export const HostPermission = {
  sms: "sms",
  phoneState: "phoneState",
  notification: "notification",
  overlay: "overlay",
} as const;
export type HostPermission = (typeof HostPermission)[keyof typeof HostPermission];

export const hostPermissions: readonly HostPermission[] = ["sms", "phoneState", "notification", "overlay"];

/** How the stand-in phone answers the next request of a permission that is not granted. */
export type PermissionRequestAnswer = "grant" | "deny";

export interface HostPermissionState {
  readonly granted: boolean;
  readonly onRequest: PermissionRequestAnswer;
}

/** A fresh phone: nothing granted yet, and the user says yes when asked. */
export function defaultPermissionStates(): Record<HostPermission, HostPermissionState> {
  return {
    sms: { granted: false, onRequest: "grant" },
    phoneState: { granted: false, onRequest: "grant" },
    notification: { granted: false, onRequest: "grant" },
    overlay: { granted: false, onRequest: "grant" },
  };
}

/** Reads stored permission states, falling back to the defaults for anything unreadable. */
export function readPermissionStates(value: unknown): Record<HostPermission, HostPermissionState> {
  const states = defaultPermissionStates();
  if (value === null || typeof value !== "object") return states;
  const stored = value as Record<string, unknown>;
  for (const permission of hostPermissions) {
    const entry = stored[permission];
    if (entry === null || typeof entry !== "object") continue;
    const { granted, onRequest } = entry as Record<string, unknown>;
    states[permission] = {
      granted: granted === true,
      onRequest: onRequest === "deny" ? "deny" : "grant",
    };
  }
  return states;
}
