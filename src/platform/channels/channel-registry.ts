import { encodeChannelValue } from "./channel-value";
import type { ChannelValue } from "./channel-value";
import { MissingPluginException, PlatformException } from "./platform-exception";

/** One call on a method channel, as the host's handler receives it. */
export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/**
 * The host side of a method channel. It returns (or resolves to) the result; a thrown
 * error reaches the caller as a rejection (a PlatformException unless it is one of the
 * channel's own errors).
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Where the host pushes the events of one listener of an event channel. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
}

/** The host side of an event channel: called once per listener, returns that listener's cancel. */
export interface StreamHandler {
  onListen(sink: EventSink): () => void;
}

/** What the app side of an event channel hands in for each `listen`. */
export interface StreamListener {
  onEvent(event: ChannelValue): void;
  onError(error: Error): void;
}

interface _Listening {
  readonly listener: StreamListener;
  active: boolean;
  detach: (() => void) | null;
}

/**
 * Connects the app side of the channels to whichever host registered itself. On a phone
 * the native host sits behind it; in the browser the stand-in host registers here. Calls
 * and events cross asynchronously and as copies, as they do over a real codec.
 */
export class ChannelRegistry {
  private readonly _methodHandlers = new Map<string, MethodCallHandler>();
  private readonly _streamHandlers = new Map<string, StreamHandler>();
  private readonly _listeners = new Map<string, Set<_Listening>>();

  /** Registers (or with null removes) the host's handler of a method channel. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._methodHandlers.set(channel, handler);
    else this._methodHandlers.delete(channel);
  }

  /**
   * Registers (or with null removes) the host's handler of an event channel. Listeners
   * already waiting on the channel are attached to the new handler at once, so the app
   * may subscribe before the host is up.
   */
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    const listening = this._listeners.get(channel) ?? new Set<_Listening>();
    for (const entry of listening) this._detach(entry);
    if (handler) this._streamHandlers.set(channel, handler);
    else this._streamHandlers.delete(channel);
    if (handler) for (const entry of listening) this._attach(entry, handler);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const encodedArgs = encodeChannelValue(args);
    await Promise.resolve();
    const handler = this._methodHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    let result: unknown;
    try {
      result = await handler({ method, args: encodedArgs });
    } catch (error) {
      throw _asChannelError(error);
    }
    return encodeChannelValue(result);
  }

  /** Starts one listener on an event channel; the returned function cancels it. */
  listen(channel: string, listener: StreamListener): () => void {
    const entry: _Listening = { listener, active: true, detach: null };
    let listening = this._listeners.get(channel);
    if (!listening) {
      listening = new Set();
      this._listeners.set(channel, listening);
    }
    listening.add(entry);
    const handler = this._streamHandlers.get(channel);
    if (handler) this._attach(entry, handler);
    return () => {
      if (!entry.active) return;
      entry.active = false;
      listening.delete(entry);
      this._detach(entry);
    };
  }

  private _attach(entry: _Listening, handler: StreamHandler): void {
    const deliver = (send: () => void) =>
      queueMicrotask(() => {
        if (entry.active) send();
      });
    const sink: EventSink = {
      success: (event) => {
        let encoded: ChannelValue;
        try {
          encoded = encodeChannelValue(event);
        } catch (error) {
          deliver(() => entry.listener.onError(_asChannelError(error)));
          return;
        }
        deliver(() => entry.listener.onEvent(encoded));
      },
      error: (code, message = null, details = null) => {
        const error = new PlatformException(code, message, encodeChannelValue(details));
        deliver(() => entry.listener.onError(error));
      },
    };
    entry.detach = handler.onListen(sink);
  }

  private _detach(entry: _Listening): void {
    const detach = entry.detach;
    entry.detach = null;
    detach?.();
  }
}

function _asChannelError(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException("error", message);
}

/** The registry the app's channels use unless a test hands in its own. */
export const platformChannels = new ChannelRegistry();
