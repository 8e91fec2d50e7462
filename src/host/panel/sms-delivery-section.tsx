import { useEffect, useId, useState } from "react";
import type { Clock } from "../../platform/clock";
import { useObservable } from "./use-observable";
import { undeliveredReasons } from "../browser-host";
import type { BrowserHost, SmsDeliveryOutcome, UndeliveredReason } from "../browser-host";
import type { HostSim } from "../host-sim";
import { sampleReceipts } from "./sample-receipts";
import type { SampleReceipt } from "./sample-receipts";
import { useTask } from "./use-task";

const _noSim = "none";

/**
 * Runs `work` once the page has nothing else to do (or after a second at most); gives the way to call it off.
 * The panel draws beside the starting app, which needs the page's thread more than the panel's extras do.
 */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 1_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

export function simLabel(sim: HostSim): string {
  const name = sim.displayName ?? sim.carrierName ?? "unnamed";
  return `SIM ${sim.slotIndex + 1} · ${name} (subscription ${sim.subscriptionId})`;
}

/** What the result line says about one delivery. */
export function describeSmsDelivery(outcome: SmsDeliveryOutcome, address: string): string {
  switch (outcome.reason) {
    case null:
      return "Delivered to the app.";
    case "notMpesa":
      return `Refused: the sender "${address}" is not MPESA, so the app is not given it. It is in the inbox.`;
    case "noSmsPermission":
      return "Refused: the SMS permission is not granted. It is in the inbox.";
    case "appNotListening":
      return "Not delivered: the app is not listening for SMS. It is in the inbox for the next catch-up.";
    case "appNotStored":
      return (
        `Not stored: the app was given it but could not store it (${outcome.detail ?? "no reason given"}). ` +
        "It is in the inbox for the next catch-up."
      );
  }
}

/** The tally's label for each reason. */
export const undeliveredReasonText: Readonly<Record<UndeliveredReason, string>> = {
  notMpesa: "Not from MPESA",
  noSmsPermission: "No SMS permission",
  appNotListening: "App not listening",
  appNotStored: "Not stored by the app",
};

const _count = new Intl.NumberFormat("en-US");

/** One line per reason that occurred, e.g. "Not from MPESA: 3 messages". */
export function undeliveredLines(counts: Readonly<Record<UndeliveredReason, number>>): string[] {
  return undeliveredReasons
    .filter((reason) => counts[reason] > 0)
    .map((reason) => {
      const n = counts[reason];
      return `${undeliveredReasonText[reason]}: ${_count.format(n)} message${n === 1 ? "" : "s"}`;
    });
}

interface _Result {
  readonly text: string;
  readonly tone: "ok" | "refused";
}

export function SmsDeliverySection(props: { host: BrowserHost; clock: Clock }) {
  const { host, clock } = props;
  useObservable(host);
  const id = useId();
  // Generated once, when the page is idle (a few thousand demo messages are written to pick them): the dates
  // in the samples only need to be recent, not current to the second.
  const [samples, setSamples] = useState<readonly SampleReceipt[]>([]);
  useEffect(() => whenIdle(() => setSamples(sampleReceipts(clock.now()))), [clock]);
  const [address, setAddress] = useState("MPESA");
  const [body, setBody] = useState("");
  const [simChoice, setSimChoice] = useState<string | null>(null);
  const [result, setResult] = useState<_Result | null>(null);
  const task = useTask();

  const sims = host.sims;
  const undelivered = undeliveredLines(host.undeliveredCounts);
  // A removed SIM falls back to the first one, so the choice shown is always a real option.
  const chosen =
    simChoice === _noSim || sims.some((s) => String(s.subscriptionId) === simChoice)
      ? (simChoice ?? _noSim)
      : sims[0]
        ? String(sims[0].subscriptionId)
        : _noSim;

  const send = async () => {
    setResult(null);
    const subscriptionId = chosen === _noSim ? null : Number(chosen);
    // Sent exactly as typed: a sender with a stray space is not M-Pesa, and the phone must show that.
    const outcome = await task.run(() => host.deliverSms({ address, body, subscriptionId }));
    if (outcome) {
      setResult({ text: describeSmsDelivery(outcome, address), tone: outcome.delivered ? "ok" : "refused" });
    }
  };

  return (
    <section className="php-section" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="php-section-title">
        Deliver an SMS
      </h3>
      <p className="php-hint">
        App listening for SMS: <strong>{host.isAppListening ? "yes" : "no"}</strong>
      </p>
      <div className="php-samples" role="group" aria-label="Quick fill">
        {samples.map((sample) => (
          <button
            key={sample.intent}
            type="button"
            className="php-chip"
            title={`Fill in a sample: ${sample.label}`}
            onClick={() => {
              setAddress(sample.address);
              setBody(sample.body);
              setResult(null);
            }}
          >
            {sample.label}
          </button>
        ))}
      </div>
      <form
        className="php-form"
        onSubmit={(event) => {
          event.preventDefault();
          void send();
        }}
      >
        <label className="php-field">
          <span>Sender</span>
          <input
            type="text"
            value={address}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => setAddress(e.target.value)}
          />
        </label>
        <label className="php-field">
          <span>Message</span>
          <textarea rows={5} value={body} onChange={(e) => setBody(e.target.value)} />
        </label>
        <label className="php-field">
          <span>Arrives on</span>
          <select value={chosen} onChange={(e) => setSimChoice(e.target.value)}>
            {sims.map((sim) => (
              <option key={sim.subscriptionId} value={String(sim.subscriptionId)}>
                {simLabel(sim)}
              </option>
            ))}
            <option value={_noSim}>No SIM reported (no subscription id)</option>
          </select>
        </label>
        <div className="php-actions">
          <button
            type="submit"
            className="php-button php-button--primary"
            disabled={task.busy || body === "" || address === ""}
            aria-busy={task.busy}
          >
            {task.busy ? "Sending…" : "Send SMS"}
          </button>
        </div>
      </form>
      <p className="php-result" role="status" data-testid="sms-delivery-result" data-tone={result?.tone}>
        {result?.text ?? ""}
      </p>
      {undelivered.length > 0 && (
        <div className="php-report" data-testid="sms-undelivered">
          <p>Not delivered this session:</p>
          <ul>
            {undelivered.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </div>
      )}
      {task.error && (
        <p className="php-error" role="alert">
          Could not deliver: {task.error}
        </p>
      )}
    </section>
  );
}
