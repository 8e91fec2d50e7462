import type { AppLock } from "../../stores/app-lock";

export interface AppLockKey {
  current: AppLock | null;
}

let _key: AppLockKey | undefined;

/** The app lock start-up builds before the first screen; null where none was built (tests, tools). */
export function appLockKey(): AppLockKey {
  _key ??= { current: null };
  return _key;
}
