/*
 * Draws one screen for each database status and redraws when the observed database changes. While
 * the status is `open`, an effect counts the stored rows into state, and the open screen shows
 * them beside the persistence answer. Buttons only pass a request to the database and drop its
 * promise; which screen follows depends on the status read at the next render.
 */
import { useEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useObservable } from "../../platform/observable";
import type { BrowserDatabase, PersistenceStatus } from "../../platform/sqlite/browser-database";
import { countStored } from "./storage-probe";
import type { StoredCounts } from "./storage-probe";

const page: CSSProperties = { fontFamily: "system-ui, sans-serif", padding: 24, lineHeight: 1.5 };
const fullScreen: CSSProperties = {
  ...page,
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  alignItems: "center",
  textAlign: "center",
  background: "#fff",
};
const button: CSSProperties = { fontSize: 16, padding: "10px 20px", marginTop: 16, cursor: "pointer" };

/**
 * Zero takes the plural: 0 gives "0 accounts", 1 gives "1 account".
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * No default branch: under strict null checks, a new `PersistenceStatus` left unhandled fails to
 * compile, since the function must return a string.
 */
function persistenceText(persistence: PersistenceStatus): string {
  switch (persistence) {
    case "pending":
      return "Asking the browser to keep the data…";
    case "granted":
      return "Persistent storage: granted.";
    case "refused":
      return "Persistent storage: not granted. The browser may clear the data when space runs low.";
    case "unavailable":
      return "Persistent storage: this browser cannot be asked to keep the data.";
  }
}

/**
 * The heading's id is fixed, so at most one of these may be on the page; the status switch returns
 * a single screen.
 */
function FullScreenMessage(props: { title: string; children: ReactNode }) {
  return (
    <main style={fullScreen} role="alertdialog" aria-labelledby="storage-message-title">
      <h1 id="storage-message-title">{props.title}</h1>
      {props.children}
    </main>
  );
}

/** A plain page that shows what the database holds; it stands in until the app screens exist. */
export function StorageStatusPage(props: { database: BrowserDatabase }) {
  const { database } = props;
  const version = useObservable(database);
  const status = database.status;
  const [counts, setCounts] = useState<StoredCounts | null>(null);

  // `version` is a dependency although the body never reads it: a change in it counts again while
  // the status stays `open`.
  useEffect(() => {
    if (status !== "open") return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow count from an earlier
    // run cannot overwrite newer counts.
    let live = true;
    countStored(database).then(
      (c) => live && setCounts(c),
      () => live && setCounts(null),
    );
    return () => {
      live = false;
    };
  }, [database, status, version]);

  // Hooks must run in the same order on every render, so they all stand above this switch and its
  // returns.
  switch (status) {
    case "opening":
      return (
        <main style={page}>
          <h1>Tembaro</h1>
          <p>Opening the database…</p>
        </main>
      );
    case "locked-elsewhere":
      return (
        <FullScreenMessage title="Tembaro is open in another tab">
          <p>Your ledger can be used in one tab at a time. Close the other tab, or move Tembaro to this one.</p>
          <button type="button" style={button} onClick={() => void database.requestHandOff()}>
            Use Tembaro here
          </button>
        </FullScreenMessage>
      );
    case "handed-over":
      return (
        <FullScreenMessage title="Tembaro moved to another tab">
          <p>This tab let go of your ledger so another tab could open it. Nothing was lost.</p>
          <button type="button" style={button} onClick={() => void database.requestHandOff()}>
            Use Tembaro here
          </button>
        </FullScreenMessage>
      );
    case "no-persistent-storage":
      return (
        <FullScreenMessage title="Tembaro cannot keep your data in this browser">
          <p>
            This browser gives Tembaro no lasting storage (for example in a private window), so nothing you record would
            be kept. Open Tembaro in a normal window to use it.
          </p>
        </FullScreenMessage>
      );
    case "error":
      return (
        <FullScreenMessage title="The database could not be opened">
          <p>{database.errorMessage}</p>
          <button type="button" style={button} onClick={() => void database.open()}>
            Try again
          </button>
        </FullScreenMessage>
      );
    // Null counts mean the first count is still running or the latest one failed; the summary then
    // has no numbers. With 12 categories, 1 account and 0 transactions it reads "Database open: 12
    // categories, 1 account, 0 transactions".
    case "open":
      return (
        <main style={page}>
          <h1>Tembaro</h1>
          <p>The app screens are not built yet; this page shows what the database holds.</p>
          <p data-testid="storage-summary">
            {counts === null
              ? "Database open."
              : `Database open: ${plural(counts.categories, "category", "categories")}, ${plural(counts.accounts, "account", "accounts")}, ${plural(counts.transactions, "transaction", "transactions")}`}
          </p>
          <p data-testid="storage-persistence">{persistenceText(database.persistence)}</p>
        </main>
      );
  }
}
