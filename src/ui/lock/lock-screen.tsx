import "./lock-screen.css";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { FormEvent } from "react";
import { IonIcon } from "@ionic/react";
import { fingerPrintOutline, lockClosedOutline } from "ionicons/icons";
import type { AppLock } from "../../stores/app-lock";
import type { ThemeController } from "../../stores/theme-controller";
import type { Observable } from "../../platform/observable";
import { useObservable } from "../use-observable";
import { bindThemeToDocument } from "../theme/theme-binding";
import { useMountedRef } from "../activity/app-lifecycle";
import { logger } from "../../platform/logger";
import { useTexts } from "../i18n/i18n";
import { wrongPinText } from "./lock-texts";

export type LockSurface = Observable &
  Pick<AppLock, "hasDeviceUnlock" | "waitRemainingMs" | "unlockWithPin" | "unlockWithDevice">;

export interface LockScreenProps {
  readonly lock: LockSurface;
  readonly theme: ThemeController;
  /** Erases everything and starts again; null where erasing is not offered. */
  readonly eraseAll: (() => Promise<void>) | null;
}

type ForgotStep = "closed" | "open" | "confirm";

/** Redraws every second while a wait lasts, so its countdown moves. */
function useWaitRemaining(lock: LockSurface): number {
  const [, setTick] = useState(0);
  const remaining = lock.waitRemainingMs();
  useEffect(() => {
    if (remaining <= 0) return;
    const timer = setTimeout(() => setTick((t) => t + 1), Math.min(1_000, remaining));
    return () => clearTimeout(timer);
  });
  return remaining;
}

/** In front of everything while the app is locked: the PIN, the device's own unlock, and the honest way out. */
export function LockScreen({ lock, theme, eraseAll }: LockScreenProps) {
  useObservable(lock);
  const t = useTexts("lock");
  useLayoutEffect(() => bindThemeToDocument(theme), [theme]);
  const mounted = useMountedRef();
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [forgot, setForgot] = useState<ForgotStep>("closed");
  const input = useRef<HTMLInputElement>(null);
  const waitMs = useWaitRemaining(lock);
  const waiting = waitMs > 0;

  useEffect(() => {
    if (!waiting && !busy) input.current?.focus();
  }, [waiting, busy]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || waiting || pin === "") return;
    setBusy(true);
    try {
      const attempt = await lock.unlockWithPin(pin);
      if (!mounted.current || attempt.kind === "unlocked") return;
      setPin("");
      // A wait shows as its own countdown, and its line goes when the wait is over.
      setMessage(attempt.waitMs > 0 ? null : wrongPinText(0, true, t));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const deviceUnlock = async () => {
    setBusy(true);
    try {
      const unlocked = await lock.unlockWithDevice();
      if (!unlocked && mounted.current) setMessage(t("deviceDidNotConfirm"));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const erase = async () => {
    if (eraseAll === null) return;
    setBusy(true);
    try {
      await eraseAll();
    } catch (error) {
      logger.failure("erase from the lock screen failed", error);
      if (mounted.current) setMessage(t("eraseFailed"));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // While the wait lasts the line counts down.
  const line = waiting ? wrongPinText(waitMs, false, t) : message;

  return (
    <main className="tembaro-lock-screen" aria-labelledby="tembaro-lock-title" data-testid="lock_screen">
      <IonIcon className="tembaro-lock-icon" icon={lockClosedOutline} aria-hidden="true" />
      <h1 id="tembaro-lock-title">{t("locked")}</h1>
      <form className="tembaro-lock-form" onSubmit={(event) => void submit(event)}>
        <label htmlFor="tembaro-lock-pin">{t("enterPin")}</label>
        <input
          id="tembaro-lock-pin"
          ref={input}
          type="password"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={8}
          value={pin}
          disabled={waiting}
          aria-describedby="tembaro-lock-message"
          onChange={(event) => setPin(event.target.value.replace(/[^0-9]/g, ""))}
        />
        <p id="tembaro-lock-message" className="tembaro-lock-message" role="alert">
          {line}
        </p>
        <button type="submit" className="tembaro-lock-primary" disabled={busy || waiting || pin.length < 4}>
          {busy ? t("checking") : t("unlock")}
        </button>
      </form>
      {lock.hasDeviceUnlock ? (
        <button type="button" className="tembaro-lock-secondary" disabled={busy} onClick={() => void deviceUnlock()}>
          <IonIcon icon={fingerPrintOutline} aria-hidden="true" />
          {t("unlockWithDevice")}
        </button>
      ) : null}
      {forgot === "closed" ? (
        <button type="button" className="tembaro-lock-link" onClick={() => setForgot("open")}>
          {t("forgotPin")}
        </button>
      ) : (
        <section className="tembaro-lock-forgot" aria-labelledby="tembaro-lock-forgot-title">
          <h2 id="tembaro-lock-forgot-title">{t("forgotPinTitle")}</h2>
          <p>{forgot === "confirm" ? t("eraseFromLock") : t("forgotPinText")}</p>
          <div className="tembaro-lock-forgot-actions">
            <button type="button" className="tembaro-lock-link" disabled={busy} onClick={() => setForgot("closed")}>
              {t("cancel")}
            </button>
            {eraseAll === null ? null : (
              <button
                type="button"
                className="tembaro-lock-danger"
                disabled={busy}
                onClick={() => (forgot === "confirm" ? void erase() : setForgot("confirm"))}
              >
                {forgot === "confirm" ? t("eraseEverything") : t("eraseEverythingAsk")}
              </button>
            )}
          </div>
        </section>
      )}
    </main>
  );
}
