import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { useObservable } from "../ui/use-observable";
import { useAppLifecycle } from "../ui/activity/app-lifecycle";
import { appLockKey } from "../ui/lock/app-lock-key";
import { LockScreen } from "../ui/lock/lock-screen";
import { lockedNotificationText } from "../ui/lock/lock-texts";
import { showReceiptNotification } from "../ui/activity/live-receipt-popup";
import { ownDataKey } from "../ui/settings/own-data";
import type { AppLock } from "../stores/app-lock";
import type { PopupQueueService } from "../stores/popup-queue-service";
import type { TembaroApp } from "../stores/tembaro-app";
import { useNoOverlays } from "./no-overlays";

/**
 * While locked the receipt card is not drawn; a receipt that arrives with the page hidden still gets a
 * notification, one that names nothing of it.
 */
function LockedReceiptNotices({ popupQueue }: { readonly popupQueue: PopupQueueService }) {
  useObservable(popupQueue);
  const known = useRef<Set<string> | null>(null);
  known.current ??= new Set(popupQueue.queue.map((t) => t.id));
  useEffect(() => {
    const seen = known.current;
    if (seen === null) return;
    for (const t of popupQueue.queue) {
      if (seen.has(t.id)) continue;
      seen.add(t.id);
      if (document.visibilityState === "hidden") void showReceiptNotification(t.id, lockedNotificationText());
    }
  });
  return null;
}

function Locked({ lock, app }: { readonly lock: AppLock; readonly app: TembaroApp }) {
  useNoOverlays();
  const own = ownDataKey().current;
  return (
    <>
      <LockScreen lock={lock} theme={app.themeController} eraseAll={own === null ? null : () => own.eraseAll()} />
      <LockedReceiptNotices popupQueue={app.popupQueue} />
    </>
  );
}

function Gate({
  lock,
  app,
  children,
}: {
  readonly lock: AppLock;
  readonly app: TembaroApp;
  readonly children: ReactNode;
}) {
  useObservable(lock);
  useAppLifecycle((state) => (state === "paused" ? lock.backgrounded() : lock.foregrounded()));
  // Locked, the app's screens are not drawn at all: nothing of the ledger is in the page to be seen.
  return lock.isLocked ? <Locked lock={lock} app={app} /> : children;
}

/** The app lock in front of the app's screens, when start-up built one. */
export function AppLockGate({ app, children }: { readonly app: TembaroApp; readonly children: ReactNode }) {
  const lock = appLockKey().current;
  return lock === null ? (
    children
  ) : (
    <Gate lock={lock} app={app}>
      {children}
    </Gate>
  );
}
