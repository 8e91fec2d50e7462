/**
 * `LiveDeliveryWatch`: what became of each live SMS the capture service handed to the core. The
 * capture service drops a failed message silently (the inbox keeps it for the next catch-up); the
 * stand-in phone asks here so that it never reports a delivery the ledger did not take.
 */
import type { SmsIngestor } from "../stores/host-clients/sms-capture-service";
import { errorName } from "../platform/logger";

export type LiveDeliveryAnswer = { readonly stored: true } | { readonly stored: false; readonly failure: string };

export interface LiveDeliveryWatchOptions {
  /** How long to wait for the core's answer; past it the SMS counts as not stored. */
  readonly timeoutMs?: number;
  readonly setTimer?: (callback: () => void, ms: number) => void;
}

// Longer than the worker watch takes to declare a stuck worker down, which fails the call in flight.
const DEFAULT_TIMEOUT_MS = 20_000;

function keyOf(body: string, arrivalIso: string): string {
  return `${arrivalIso}\u0000${body}`;
}

export class LiveDeliveryWatch {
  private readonly _waiting = new Map<string, ((answer: LiveDeliveryAnswer) => void)[]>();
  private readonly _timeoutMs: number;
  private readonly _setTimer: (callback: () => void, ms: number) => void;
  /** How many deliveries the core has answered so far. */
  private _answered = 0;

  constructor(options: LiveDeliveryWatchOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._setTimer = options.setTimer ?? ((callback, ms) => void setTimeout(callback, ms));
  }

  /** The ingestor the capture service should use: the same calls, each outcome reported here. */
  wrap(ingestor: SmsIngestor): SmsIngestor {
    return {
      processIncomingSms: async (body, arrivalTime, newSimIsProvisional, subscriptionId, options) => {
        const key = keyOf(body, arrivalTime.toISOString());
        try {
          const result = await ingestor.processIncomingSms(
            body,
            arrivalTime,
            newSimIsProvisional,
            subscriptionId,
            options,
          );
          this._answer(key, { stored: true });
          return result;
        } catch (error) {
          this._answer(key, { stored: false, failure: errorName(error) });
          throw error;
        }
      },
    };
  }

  /**
   * What becomes of the live SMS with this body and arrival time (ISO-8601, as the host sent it). Ask
   * before the SMS is handed over; the answer is "not stored" when none comes in time.
   */
  outcomeOf(body: string, arrivalIso: string): Promise<LiveDeliveryAnswer> {
    const key = keyOf(body, arrivalIso);
    return new Promise((resolve) => {
      let done = false;
      const settle = (answer: LiveDeliveryAnswer) => {
        if (done) return;
        done = true;
        const list = this._waiting.get(key)?.filter((waiter) => waiter !== settle) ?? [];
        if (list.length === 0) this._waiting.delete(key);
        else this._waiting.set(key, list);
        resolve(answer);
      };
      this._waiting.set(key, [...(this._waiting.get(key) ?? []), settle]);
      // In a burst the last SMS waits behind all the others; while the core keeps answering them it is
      // working through the queue, so the wait restarts rather than reporting a stored SMS as lost.
      const wait = (answeredBefore: number) =>
        this._setTimer(() => {
          if (done) return;
          if (this._answered !== answeredBefore) wait(this._answered);
          else settle({ stored: false, failure: "no answer from the app" });
        }, this._timeoutMs);
      wait(this._answered);
    });
  }

  private _answer(key: string, answer: LiveDeliveryAnswer): void {
    this._answered++;
    for (const waiter of this._waiting.get(key) ?? []) waiter(answer);
  }
}
