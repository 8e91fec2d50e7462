/**
 * `SmsCaptureService`: listens to the host's SMS event stream, ingests each message as it
 * arrives and republishes every outcome on `ingestionResults`. A message that fails is dropped;
 * the inbox still holds it, so a later catch-up pass recovers it.
 */
import { isChannelMap } from "../../platform/channels/channel-value";
import type { ChannelValue } from "../../platform/channels/channel-value";
import { SMS_STREAM_CHANNEL } from "../../platform/constants";
import { EventChannel } from "../../platform/channels/event-channel";
import type { ChannelStream, ChannelSubscription } from "../../platform/channels/event-channel";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { parseIsoInstant } from "../../domain/models/historical-sms-message";
import type { CoreApi } from "../../contract/core-api";
import type { IngestionResult } from "../../domain/ingestion-result";
import type { MethodChannelPermissionService } from "./permission-service";
import { logger } from "../../platform/logger";

export type BroadcastListener<T> = (event: T) => void;

/**
 * A small broadcast stream: each event goes, asynchronously, to the listeners subscribed when it
 * was added, without replay. A listener that unsubscribes before delivery does not get it, and a
 * listener that throws does not keep the event from the others.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<BroadcastListener<T>>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: BroadcastListener<T>): () => void {
    this._listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: BroadcastListener<T>): void {
    this._listeners.delete(listener);
  }

  add(event: T): void {
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          logger.failure("ingestion listener failed", error);
        }
      }
    });
  }
}

/** What the capture needs of the pipeline (a local object, or a remote handle of the worker's). */
export type SmsIngestor = Pick<CoreApi, "processIncomingSms">;

/** What the capture needs of the permission client. */
export type PhoneStatePermissionSource = Pick<MethodChannelPermissionService, "checkPhoneStatePermission">;

export interface SmsCaptureServiceOptions {
  /** The host's SMS events; defaults to the "com.ondrakel.vundora/sms_stream" channel. */
  readonly events?: ChannelStream;
  readonly clock?: Clock;
}

/** One live SMS as read from a host event. */
interface LiveSms {
  readonly body: string;
  readonly arrivalTime: string | null;
  readonly subscriptionId: number | null;
  readonly categoryId: string | null;
}

export class SmsCaptureService {
  private readonly _events: ChannelStream;
  private readonly _clock: Clock;
  private _subscription: ChannelSubscription | null = null;

  constructor(
    private readonly _results: BroadcastStream<IngestionResult>,
    private readonly _pipeline: SmsIngestor,
    private readonly _permissions: PhoneStatePermissionSource,
    options: SmsCaptureServiceOptions = {},
  ) {
    this._events = options.events ?? new EventChannel(SMS_STREAM_CHANNEL).receiveBroadcastStream();
    this._clock = options.clock ?? systemClock;
  }

  /** The outcome of every live message whose ingestion finished without an error. */
  get ingestionResults(): BroadcastStream<IngestionResult> {
    return this._results;
  }

  get isListening(): boolean {
    return this._subscription !== null;
  }

  /** (Re)subscribes to the host's SMS events; stream errors are ignored and the subscription stays open. */
  startListening(): void {
    this._subscription?.cancel();
    this._subscription = this._events.listen(
      (event) => void this._onEvent(event),
      () => undefined,
    );
  }

  // Handlers of successive events run side by side; the pipeline keeps their records single.
  private async _onEvent(event: ChannelValue): Promise<void> {
    const sms = readLiveSms(event);
    if (sms === null) return;
    const arrival = (sms.arrivalTime === null ? null : parseIsoInstant(sms.arrivalTime)) ?? this._clock.now();
    let result: IngestionResult;
    try {
      const phoneState = await this._permissions.checkPhoneStatePermission();
      result = await this._pipeline.processIncomingSms(
        sms.body,
        arrival,
        phoneState === "granted",
        sms.subscriptionId,
        { overrideCategoryId: sms.categoryId },
      );
    } catch (error) {
      logger.failure("live SMS not ingested", error);
      return;
    }
    try {
      this._results.add(result);
    } catch {
      // Publishing is best effort; the message is stored either way.
    }
  }
}

/**
 * The live SMS an event carries, or null for an event to drop: not a map, a field of the wrong
 * type, or a body that is empty after trimming.
 */
function readLiveSms(event: ChannelValue): LiveSms | null {
  if (!isChannelMap(event)) return null;
  const body = event["body"] ?? null;
  const arrivalTime = event["arrivalTime"] ?? null;
  const subscriptionId = event["subscriptionId"] ?? null;
  const categoryId = event["categoryId"] ?? null;
  if (typeof body !== "string" || body.trim() === "") return null;
  if (arrivalTime !== null && typeof arrivalTime !== "string") return null;
  if (subscriptionId !== null && !(typeof subscriptionId === "number" && Number.isSafeInteger(subscriptionId))) {
    return null;
  }
  if (categoryId !== null && typeof categoryId !== "string") return null;
  return { body, arrivalTime, subscriptionId, categoryId };
}
