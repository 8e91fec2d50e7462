/*
 * Draws the inbox controls of the simulated phone: importing a backup file, adding generated demo
 * messages, and clearing the inbox after a confirming second click. The three actions go through
 * `start`, which turns a job away while the shared task is busy, wipes the previous outcome and
 * records which job is running for the labels. Each action then turns its own result into an
 * import report or a one-line message. The inbox size is read from the host at render time instead
 * of being copied into state.
 */
import { useId, useState } from "react";
import { useObservable } from "./use-observable";
import type { BrowserHost } from "../browser-host";
import { backupSkipReasonText } from "../sms-backup-parser";
import type { BackupImportReport, BackupSkipReason } from "../sms-backup-parser";
import { useTask } from "./use-task";

/**
 * The first entry is the preselected size. Each number is also the React key and the value of its
 * option, so the sizes must stay distinct.
 */
export const demoInboxSizes: readonly number[] = [600, 20_000, 100_000];

/**
 * The locale is fixed, so 20000 reads "20,000" whatever the browser's language.
 */
const _count = new Intl.NumberFormat("en-US");

/**
 * Only exactly 1 takes the singular: 1 gives "1 message", 0 gives "0 messages" and 20000 gives
 * "20,000 messages".
 */
function _messages(n: number): string {
  return `${_count.format(n)} message${n === 1 ? "" : "s"}`;
}

/**
 * A file-level error replaces the whole report with an alert; the counts are drawn only when there
 * is none.
 */
function ImportReport(props: { report: BackupImportReport; fileName: string }) {
  const { report, fileName } = props;
  if (report.fileError) {
    return (
      <p className="php-error" role="alert">
        {fileName}: {report.fileError}
      </p>
    );
  }
  // `Object.keys` is typed as plain strings, hence the cast. Reasons with a count of 0 are
  // dropped, and if none remain the nested list is left out altogether.
  const reasons = (Object.keys(report.skippedByReason) as BackupSkipReason[]).filter(
    (reason) => report.skippedByReason[reason] > 0,
  );
  // The MPESA count is a part of the imported count, not an addition to it. With 12 imported and 9
  // from MPESA, the first line reads "12 messages (9 from MPESA)" and the second gives 12 - 9 = 3
  // as not from MPESA. With equal counts the second line disappears.
  return (
    <div className="php-report" role="status" data-testid="backup-import-report">
      <p>
        <strong>{fileName}</strong>
      </p>
      <ul>
        <li>
          Imported: {_messages(report.imported)} ({_count.format(report.importedFromMpesa)} from MPESA)
        </li>
        {report.imported > report.importedFromMpesa && (
          <li>
            Not from MPESA: {_messages(report.imported - report.importedFromMpesa)} (kept in the inbox, never given to
            the app)
          </li>
        )}
        <li>Already in the inbox: {_messages(report.duplicates)}</li>
        <li>
          Skipped: {_messages(report.skipped)}
          {reasons.length > 0 && (
            <ul>
              {reasons.map((reason) => (
                <li key={reason}>
                  {backupSkipReasonText[reason]}: {_count.format(report.skippedByReason[reason])}
                </li>
              ))}
            </ul>
          )}
        </li>
      </ul>
      {report.problems.length > 0 && (
        <p className="php-hint">
          First entries skipped:{" "}
          {report.problems.map((p) => `#${p.entry} (${backupSkipReasonText[p.reason]})`).join(", ")}
        </p>
      )}
    </div>
  );
}

/**
 * Names the running job. `task.busy` only tells that something is running, which disables the
 * controls; this decides which label changes.
 */
type _Work = "import" | "demo" | "clear";

export function InboxSection(props: { host: BrowserHost }) {
  const { host } = props;
  useObservable(host);
  const id = useId();
  // Must match one of the options for the select to show it. The fallback covers an empty size
  // list, where the first entry would be undefined.
  const [demoSize, setDemoSize] = useState(demoInboxSizes[0] ?? 600);
  // While true, the clear button is replaced by the question with its own delete and cancel
  // buttons.
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [work, setWork] = useState<_Work | null>(null);
  // The file name is kept with the report because the file input is emptied as soon as a file is
  // chosen.
  const [report, setReport] = useState<{ report: BackupImportReport; fileName: string } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // One task for the section: the inbox takes one bulk change at a time.
  const task = useTask();

  // Gives undefined when the job was turned away or produced no result, so callers must check for
  // it before reporting success. The comma in `<T,>` keeps the type parameter from being parsed as
  // a JSX tag.
  const start = async <T,>(kind: _Work, job: () => Promise<T>): Promise<T | undefined> => {
    // Comes before the resets, so a call that is turned away leaves the running job's label alone.
    if (task.busy) return undefined;
    setWork(kind);
    setMessage(null);
    setReport(null);
    try {
      // The `await` matters: returning the bare promise would run the `finally` block at once and
      // drop the "Importing…" or "Deleting…" text while the job was still going.
      return await task.run(job);
    } finally {
      setWork(null);
    }
  };

  const importFile = async (file: File) => {
    // The file is read inside the job, so reading a large file already counts as busy and a failed
    // read is a failure of the task.
    const result = await start("import", async () => host.importBackupXml(await file.text()));
    // A report that carries a file error is still an object, so it passes this check and is shown
    // as an alert by `ImportReport`.
    if (result) setReport({ report: result, fileName: file.name });
  };

  const loadDemo = async () => {
    const added = await start("demo", () => host.loadDemoInbox({ size: demoSize }));
    // Compared with undefined instead of tested for truth, because 0 is a valid result: it means
    // the demo history added nothing new and has its own message.
    if (added !== undefined) {
      setMessage(
        added === 0
          ? "Nothing added: the inbox already holds this demo history."
          : `Added ${_messages(added)} of demo history.`,
      );
    }
  };

  const clear = async () => {
    // The job returns true as a completion mark, so that a finished clear can be told from the
    // undefined of one that did not run through.
    const done = await start("clear", async () => {
      await host.clearInbox();
      return true;
    });
    // Runs whatever the outcome, but only after the job has settled: the "Deleting…" button is
    // part of the confirmation and would vanish if this came first.
    setConfirmingClear(false);
    if (done) setMessage("The inbox is empty.");
  };

  return (
    <section className="php-section" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="php-section-title">
        SMS inbox
      </h3>
      <p className="php-count" data-testid="inbox-count">
        {_messages(host.inboxSize)} in the inbox
      </p>
      <p className="php-hint">All senders are kept; the app is given only the messages from MPESA.</p>
      {host.lastInboxRead !== null && (
        <p className="php-hint" data-testid="inbox-last-read">
          Last read by the app: {_messages(host.lastInboxRead.given)} given
          {host.lastInboxRead.notFromMpesa > 0 ? `; not from MPESA: ${_messages(host.lastInboxRead.notFromMpesa)}` : ""}
          .
        </p>
      )}

      <label className="php-field">
        <span>Load an SMS Backup &amp; Restore file (.xml)</span>
        <input
          type="file"
          accept=".xml,text/xml,application/xml"
          disabled={task.busy}
          onChange={(e) => {
            // Taken before the input is reset, because emptying the value also empties its file
            // list. It is undefined when no file was chosen.
            const file = e.target.files?.[0];
            // Clear the choice so picking the same file again loads it again.
            e.target.value = "";
            if (file) void importFile(file);
          }}
        />
      </label>
      {work === "import" && (
        <p className="php-hint" role="status">
          Importing…
        </p>
      )}

      <div className="php-actions">
        <label className="php-inline-field">
          <span>Demo size</span>
          <select value={demoSize} disabled={task.busy} onChange={(e) => setDemoSize(Number(e.target.value))}>
            {demoInboxSizes.map((size) => (
              <option key={size} value={size}>
                {_count.format(size)}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="php-button"
          disabled={task.busy}
          aria-busy={work === "demo"}
          onClick={() => void loadDemo()}
        >
          {work === "demo" ? "Loading demo inbox…" : "Load demo inbox"}
        </button>
      </div>

      <div className="php-actions">
        {!confirmingClear ? (
          <button
            type="button"
            className="php-button php-button--danger"
            disabled={task.busy || host.inboxSize === 0}
            onClick={() => {
              setConfirmingClear(true);
              // Removes an earlier result line, so it does not stand beside the new question.
              setMessage(null);
            }}
          >
            Clear inbox…
          </button>
        ) : (
          <div className="php-confirm" role="group" aria-label="Confirm clearing the inbox">
            <p>Delete all {_messages(host.inboxSize)} from the phone's inbox? The app's own ledger is not touched.</p>
            <button
              type="button"
              className="php-button php-button--danger"
              disabled={task.busy}
              aria-busy={work === "clear"}
              onClick={() => void clear()}
            >
              {work === "clear" ? "Deleting…" : "Delete all messages"}
            </button>
            <button
              type="button"
              className="php-button php-button--quiet"
              disabled={task.busy}
              onClick={() => setConfirmingClear(false)}
            >
              Cancel
            </button>
          </div>
        )}
      </div>

      {report && <ImportReport report={report.report} fileName={report.fileName} />}
      {message && (
        <p className="php-result" role="status" data-tone="ok">
          {message}
        </p>
      )}
      {task.error && (
        <p className="php-error" role="alert">
          {task.error}
        </p>
      )}
    </section>
  );
}
