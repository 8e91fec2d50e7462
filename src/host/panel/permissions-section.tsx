/*
 * Shows a row for each host permission, with a switch for its current state and a choice of how
 * the next request is answered, plus a notice when the app has opened a settings page. Rows write
 * their changes straight to the host, and each has its own task, so a pending write or an error
 * stays within its row. The section itself reacts to the `visit` passed in by its parent: it
 * scrolls into view and stays highlighted until its animation ends.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useObservable } from "./use-observable";
import type { BrowserHost, SettingsPage } from "../browser-host";
import { hostPermissions } from "../host-permission";
import type { HostPermission, PermissionRequestAnswer } from "../host-permission";
import { useTask } from "./use-task";

/**
 * Keyed by the permission type, so adding a permission there fails to compile until it has a name
 * here; the two tables below work the same way.
 */
const _names: Readonly<Record<HostPermission, string>> = {
  sms: "SMS",
  phoneState: "Phone state",
  notification: "Notifications",
  overlay: "Display over other apps",
};

const _uses: Readonly<Record<HostPermission, string>> = {
  sms: "receive and read text messages",
  phoneState: "read the SIM list",
  notification: "post notifications",
  overlay: "draw over other apps",
};

const _pages: Readonly<Record<SettingsPage, string>> = {
  app: "The app opened the phone's settings page for the app.",
  overlay: 'The app opened the phone\'s "display over other apps" settings page.',
};

/** A settings page the app opened; `seq` tells two openings of the same page apart. */
export interface SettingsVisit {
  readonly page: SettingsPage;
  /**
   * Must start above 0, because the section begins with 0 as the last number seen. `PhonePanel`
   * counts from 1.
   */
  readonly seq: number;
}

function PermissionRow(props: { host: BrowserHost; permission: HostPermission }) {
  const { host, permission } = props;
  const state = host.permissions[permission];
  const name = _names[permission];
  const task = useTask();
  // Shows the chosen value while it is being stored; a failed write falls back to the host's value.
  const [pending, setPending] = useState<Partial<{ granted: boolean; onRequest: PermissionRequestAnswer }>>({});
  // Takes one setting at a time. The branch tests whether the `granted` key is present, not its
  // value, since false is a real choice. The setting left out of `pending` keeps showing the
  // host's value through `??`, which also lets a pending false win over a stored true.
  const change = (next: { granted: boolean } | { onRequest: PermissionRequestAnswer }) => {
    setPending(next);
    void task
      .run(() =>
        "granted" in next
          ? host.setPermissionGranted(permission, next.granted)
          : host.setPermissionRequestAnswer(permission, next.onRequest),
      )
      .finally(() => setPending({}));
  };
  return (
    <li className="php-permission">
      <div className="php-permission-name">
        <strong>{name}</strong>
        <span className="php-hint">{_uses[permission]}</span>
      </div>
      <label className="php-switch">
        <input
          type="checkbox"
          role="switch"
          aria-label={`${name} permission granted`}
          checked={pending.granted ?? state.granted}
          disabled={task.busy}
          onChange={(e) => change({ granted: e.target.checked })}
        />
        <span>Granted</span>
      </label>
      <label className="php-inline-field">
        <span>When asked</span>
        <select
          aria-label={`${name}: when asked`}
          value={pending.onRequest ?? state.onRequest}
          disabled={task.busy}
          onChange={(e) => change({ onRequest: e.target.value === "deny" ? "deny" : "grant" })}
        >
          <option value="grant">grant</option>
          <option value="deny">deny</option>
        </select>
      </label>
      {task.error && (
        <p className="php-error" role="alert">
          Could not change {name}: {task.error}
        </p>
      )}
    </li>
  );
}

export function PermissionsSection(props: { host: BrowserHost; visit: SettingsVisit | null }) {
  const { host, visit } = props;
  useObservable(host);
  const id = useId();
  const ref = useRef<HTMLElement>(null);
  // Number of the last visit whose highlight has finished playing.
  const [seenSeq, setSeenSeq] = useState(0);

  useEffect(() => {
    // Without a visit there is nothing to scroll to, so the panel's first draw does not move the
    // page.
    if (!visit) return;
    // Wait a frame so a drawer opened by the same visit is laid out before scrolling.
    const frame = requestAnimationFrame(() => ref.current?.scrollIntoView({ behavior: "smooth", block: "start" }));
    // Drops a scroll that has not happened yet when another visit arrives or the section is
    // removed.
    return () => cancelAnimationFrame(frame);
  }, [visit]);

  // Derived from the two numbers, not stored as a flag: after visit 1 has played, reopening the
  // same page gives visit 2, 2 differs from 1, and the highlight returns. The animation handler
  // then records 2. It ignores events from child elements, because animation events bubble and one
  // of those would end the highlight early.
  const highlighted = visit !== null && visit.seq !== seenSeq;
  return (
    <section
      ref={ref}
      className={`php-section${highlighted ? " php-section--highlight" : ""}`}
      aria-labelledby={`${id}-title`}
      onAnimationEnd={(e) => e.target === e.currentTarget && visit && setSeenSeq(visit.seq)}
    >
      <h3 id={`${id}-title`} className="php-section-title">
        Permissions
      </h3>
      <p className="php-hint">
        "When asked" is how the phone answers the app's next request of a permission not granted.
      </p>
      {visit && (
        <p className="php-notice" role="status">
          {_pages[visit.page]}
        </p>
      )}
      <ul className="php-list">
        {hostPermissions.map((permission) => (
          <PermissionRow key={permission} host={host} permission={permission} />
        ))}
      </ul>
    </section>
  );
}
