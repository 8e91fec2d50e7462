/*
 * Edits the phone's SIM list as rows of plain text and writes the whole list to the host in one
 * save. Until something is edited, the rows follow the host's list; the first edit marks them
 * dirty, and from then on a change in the host no longer replaces what was typed. Saving or
 * discarding ends that state. Rows are checked only on save, so half-typed values are allowed in
 * between.
 */
import { useId, useState } from "react";
import { useObservable } from "./use-observable";
import type { BrowserHost } from "../browser-host";
import type { HostSim } from "../host-sim";
import { newSimDraft, simDraftOf, simsFromDrafts } from "./sim-draft";
import type { SimDraft, SimDraftField } from "./sim-draft";
import { useTask } from "./use-task";

/**
 * Each entry holds the draft field, its label and the keyboard to ask for. Numeric fields are
 * still drawn as text inputs, so something like "1.5" reaches the check as typed and can be
 * refused with a proper message.
 */
const _fields: readonly (readonly [SimDraftField, string, "numeric" | "text" | "tel"])[] = [
  ["subscriptionId", "Subscription id", "numeric"],
  ["slotIndex", "Slot", "numeric"],
  ["carrierName", "Carrier", "text"],
  ["displayName", "Display name", "text"],
  ["msisdn", "Number", "tel"],
];

export function SimListSection(props: { host: BrowserHost }) {
  const { host } = props;
  useObservable(host);
  const id = useId();
  // The host list the current rows were made from. It is compared by identity, so the host has to
  // hand out the same array until its list changes; a new array on every read would make this
  // component render without end.
  const [source, setSource] = useState<readonly HostSim[]>(host.sims);
  // Passed as a function so the rows, and the keys drawn for them, are made only on the first
  // render.
  const [drafts, setDrafts] = useState<readonly SimDraft[]>(() => host.sims.map(simDraftOf));
  const [dirty, setDirty] = useState(false);
  const [saved, setSaved] = useState<string | null>(null);
  const task = useTask();

  // Follow the host's list while there are no edits of our own.
  if (!dirty && source !== host.sims) {
    // Setting state during render makes React render again straight away. `source` has to be
    // updated along with the rows, or the condition would hold again on the next pass and loop.
    setSource(host.sims);
    setDrafts(host.sims.map(simDraftOf));
  }

  // Every change to the rows, whether typing, adding or removing, goes through here, so an old
  // "Saved" line or error never stands beside newer edits.
  const edit = (next: readonly SimDraft[]) => {
    setDrafts(next);
    setDirty(true);
    setSaved(null);
    task.clearError();
  };

  const save = async () => {
    setSaved(null);
    const done = await task.run(async () => {
      // The conversion throws on a bad row, so it is done inside the job, where the task deals
      // with it like a failed write. Nothing reaches the host in that case.
      await host.setSims(simsFromDrafts(drafts));
      return true;
    });
    if (done) {
      // Cleared only on success, so a refused save leaves the typed rows in place to be corrected.
      // Once clear, the rows follow the host again and are rebuilt if it now holds a new list.
      setDirty(false);
      // Counts the host's list after the write, not the drafts.
      setSaved(`Saved ${host.sims.length} SIM${host.sims.length === 1 ? "" : "s"}.`);
    }
  };

  return (
    <section className="php-section" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="php-section-title">
        SIM cards
      </h3>
      <p className="php-hint">The app reads this list only while the phone-state permission is granted.</p>
      {drafts.length === 0 && <p className="php-hint">No SIM in the phone.</p>}
      {drafts.map((draft, index) => (
        <fieldset key={draft.key} className="php-sim">
          <legend>SIM {index + 1}</legend>
          <div className="php-sim-grid">
            {_fields.map(([field, label, mode]) => (
              <label key={field} className="php-field">
                <span>{label}</span>
                <input
                  type={mode === "tel" ? "tel" : "text"}
                  inputMode={mode === "text" ? undefined : mode}
                  autoComplete="off"
                  value={draft[field]}
                  onChange={(e) =>
                    edit(drafts.map((d) => (d.key === draft.key ? { ...d, [field]: e.target.value } : d)))
                  }
                />
              </label>
            ))}
          </div>
          <button
            type="button"
            className="php-button php-button--quiet"
            aria-label={`Remove SIM ${index + 1}`}
            onClick={() => edit(drafts.filter((d) => d.key !== draft.key))}
          >
            Remove
          </button>
        </fieldset>
      ))}
      <div className="php-actions">
        <button type="button" className="php-button" onClick={() => edit([...drafts, newSimDraft(drafts)])}>
          Add SIM
        </button>
        <button
          type="button"
          className="php-button php-button--primary"
          disabled={!dirty || task.busy}
          aria-busy={task.busy}
          onClick={() => void save()}
        >
          {task.busy ? "Saving…" : "Save SIM list"}
        </button>
        {dirty && (
          <button
            type="button"
            className="php-button php-button--quiet"
            disabled={task.busy}
            onClick={() => {
              // Clearing the flag alone would not undo the edits: when the host's list has not
              // changed, `source` still equals it and the check during render leaves the rows as
              // they are. They are therefore rebuilt here, and `source` is set with them so the
              // same list is not converted twice.
              setDirty(false);
              setSource(host.sims);
              setDrafts(host.sims.map(simDraftOf));
              task.clearError();
            }}
          >
            Discard changes
          </button>
        )}
      </div>
      {task.error && (
        <p className="php-error" role="alert">
          {task.error}
        </p>
      )}
      {saved && (
        <p className="php-result" role="status" data-tone="ok">
          {saved}
        </p>
      )}
    </section>
  );
}
