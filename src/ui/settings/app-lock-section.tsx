import "./app-lock-section.css";
import { useEffect, useState } from "react";
import type { FormEvent } from "react";
import { IonIcon, IonItem, IonList, IonModal, IonSelect, IonSelectOption, IonToggle } from "@ionic/react";
import { fingerPrintOutline, keyOutline, lockClosedOutline, lockOpenOutline, timerOutline } from "ionicons/icons";
import type { AppLock } from "../../stores/app-lock";
import { LOCK_AFTER_CHOICES } from "../../stores/app-lock";
import type { Observable } from "../../platform/observable";
import { isValidPin } from "../../domain/pin-hash";
import { useObservable } from "../use-observable";
import { useMountedRef } from "../activity/app-lifecycle";
import { SectionHeader } from "../components/section-header";
import { AppColors } from "../theme/app-colors";
import { LOCK_IS_A_GATE, PIN_RULE, wrongPinText } from "../lock/lock-texts";
import { SettingsRow } from "./settings-row";
import { useReplacingToast } from "./settings-toast";
import { useTexts } from "../i18n/i18n";

export type AppLockSettings = Observable &
  Pick<
    AppLock,
    | "isEnabled"
    | "lockAfterMs"
    | "hasDeviceUnlock"
    | "deviceUnlockAvailable"
    | "setPin"
    | "setLockAfter"
    | "enableDeviceUnlock"
    | "disableDeviceUnlock"
    | "turnOff"
    | "unlockWithPin"
  >;

/** Turning the lock on, changing its PIN, or turning it off: the last two ask for the PIN in use. */
type PinTask = "set" | "change" | "off";

interface DialogState {
  readonly task: PinTask;
  readonly open: boolean;
  /** Counts the openings, so each one starts on an empty form. */
  readonly opening: number;
}

const TASK_TEXT: Readonly<Record<PinTask, { readonly title: string; readonly action: string }>> = {
  set: { title: "lockSetTitle", action: "lockSetAction" },
  change: { title: "lockChangeTitle", action: "lockChangeAction" },
  off: { title: "lockOffTitle", action: "lockOffAction" },
};

function PinField({
  label,
  value,
  onChange,
  autoFocus = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly autoFocus?: boolean;
}) {
  return (
    <label className="tembaro-pin-field">
      <span>{label}</span>
      <input
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={8}
        value={value}
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value.replace(/[^0-9]/g, ""))}
      />
    </label>
  );
}

function PinDialog({
  dialog,
  lock,
  onClose,
}: {
  readonly dialog: DialogState;
  readonly lock: AppLockSettings;
  readonly onClose: (done: PinTask | null) => void;
}) {
  return (
    <IonModal isOpen={dialog.open} onDidDismiss={() => onClose(null)} className="tembaro-pin-dialog">
      {/* A fresh form each time it opens: nothing typed before is left in it. */}
      <PinForm key={dialog.opening} task={dialog.task} lock={lock} onClose={onClose} />
    </IonModal>
  );
}

function PinForm({
  task: shown,
  lock,
  onClose,
}: {
  readonly task: PinTask;
  readonly lock: AppLockSettings;
  readonly onClose: (done: PinTask | null) => void;
}) {
  const t = useTexts("settings");
  const mounted = useMountedRef();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const asksCurrent = shown !== "set";
  const asksNew = shown !== "off";

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (asksNew && !isValidPin(next)) return setProblem(PIN_RULE);
    if (asksNew && next !== again) return setProblem(t("lockPinsDiffer"));
    setBusy(true);
    try {
      if (asksCurrent) {
        const attempt = await lock.unlockWithPin(current);
        if (attempt.kind !== "unlocked") {
          if (mounted.current) setProblem(wrongPinText(attempt.waitMs, attempt.kind === "wrong"));
          return;
        }
      }
      if (shown === "off") lock.turnOff();
      else await lock.setPin(next);
      if (mounted.current) onClose(shown);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const title = t(TASK_TEXT[shown].title);
  const action = t(TASK_TEXT[shown].action);
  return (
    <form className="tembaro-pin-dialog-body" role="dialog" aria-label={title} onSubmit={(event) => void submit(event)}>
      <h2>{title}</h2>
      {shown === "set" ? <p>{t("lockSetIntro", { rule: PIN_RULE })}</p> : null}
      {asksCurrent ? <PinField label={t("lockCurrentPin")} value={current} onChange={setCurrent} autoFocus /> : null}
      {asksNew ? (
        <>
          <PinField label={t("lockNewPin")} value={next} onChange={setNext} autoFocus={!asksCurrent} />
          <PinField label={t("lockNewPinAgain")} value={again} onChange={setAgain} />
        </>
      ) : null}
      <p className="tembaro-pin-dialog-problem" role="alert">
        {problem}
      </p>
      <div className="tembaro-pin-dialog-actions">
        <button type="button" className="tembaro-pin-dialog-cancel" onClick={() => onClose(null)}>
          {t("cancel")}
        </button>
        <button type="submit" className="tembaro-pin-dialog-confirm" disabled={busy}>
          {busy ? t("lockChecking") : action}
        </button>
      </div>
    </form>
  );
}

const DONE_TEXT: Readonly<Record<PinTask, string>> = {
  set: "lockDoneSet",
  change: "lockDoneChange",
  off: "lockDoneOff",
};

/** Settings' app lock: off by default; a PIN, when it locks, and the device's own quick unlock. */
export function AppLockSection({ lock }: { readonly lock: AppLockSettings | null }) {
  if (lock === null) return null;
  return <AppLockCard lock={lock} />;
}

function AppLockCard({ lock }: { readonly lock: AppLockSettings }) {
  useObservable(lock);
  const t = useTexts("settings");
  const mounted = useMountedRef();
  const toast = useReplacingToast();
  const [dialog, setDialog] = useState<DialogState>({ task: "set", open: false, opening: 0 });
  const setTask = (task: PinTask) => setDialog((d) => ({ task, open: true, opening: d.opening + 1 }));
  const [deviceOffered, setDeviceOffered] = useState(false);
  const [deviceBusy, setDeviceBusy] = useState(false);
  useEffect(() => {
    void lock.deviceUnlockAvailable().then((available) => {
      if (mounted.current) setDeviceOffered(available);
    });
  }, [lock, mounted]);

  const toggleDevice = async (on: boolean) => {
    if (on === lock.hasDeviceUnlock || deviceBusy) return;
    if (!on) return lock.disableDeviceUnlock();
    setDeviceBusy(true);
    try {
      const enabled = await lock.enableDeviceUnlock();
      if (!enabled && mounted.current) void toast(t("lockDeviceFailed"));
    } finally {
      if (mounted.current) setDeviceBusy(false);
    }
  };

  return (
    <>
      <SectionHeader title={t("lockSection")} />
      <IonList className="tembaro-settings-card" lines="inset" data-testid="app_lock_section">
        {!lock.isEnabled ? (
          <SettingsRow
            icon={lockOpenOutline}
            colour={AppColors.accent}
            title={t("lockRowTitle")}
            subtitle={t("lockRowSubtitle")}
            onTap={() => setTask("set")}
            last
          />
        ) : (
          <>
            <IonItem className="tembaro-settings-row">
              <IonIcon slot="start" icon={timerOutline} style={{ color: AppColors.accent }} aria-hidden="true" />
              <IonSelect
                label={t("lockAfter")}
                interface="popover"
                value={lock.lockAfterMs}
                onIonChange={(event) => {
                  const ms = Number(event.detail.value);
                  if (LOCK_AFTER_CHOICES.some((c) => c.ms === ms)) lock.setLockAfter(ms);
                }}
              >
                {LOCK_AFTER_CHOICES.map((choice) => (
                  <IonSelectOption key={choice.ms} value={choice.ms}>
                    {choice.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            {deviceOffered || lock.hasDeviceUnlock ? (
              <IonItem className="tembaro-settings-row">
                <IonIcon
                  slot="start"
                  icon={fingerPrintOutline}
                  style={{ color: AppColors.accent }}
                  aria-hidden="true"
                />
                <IonToggle
                  checked={lock.hasDeviceUnlock}
                  disabled={deviceBusy}
                  onIonChange={(event) => void toggleDevice(event.detail.checked)}
                >
                  <span className="tembaro-app-lock-toggle-title">{t("lockDeviceTitle")}</span>
                  <span className="tembaro-app-lock-toggle-note">{t("lockDeviceNote")}</span>
                </IonToggle>
              </IonItem>
            ) : null}
            <SettingsRow
              icon={keyOutline}
              colour={AppColors.accent}
              title={t("lockChangeTitle")}
              subtitle={t("lockChangeSubtitle")}
              onTap={() => setTask("change")}
            />
            <SettingsRow
              icon={lockClosedOutline}
              colour={AppColors.debit}
              title={t("lockTurnOffTitle")}
              subtitle={t("lockTurnOffSubtitle")}
              onTap={() => setTask("off")}
              last
            />
          </>
        )}
      </IonList>
      <p className="tembaro-app-lock-note" data-testid="app_lock_note">
        {LOCK_IS_A_GATE}
      </p>
      <PinDialog
        dialog={dialog}
        lock={lock}
        onClose={(done) => {
          setDialog((d) => ({ ...d, open: false }));
          if (done !== null) void toast(t(DONE_TEXT[done]));
        }}
      />
    </>
  );
}
