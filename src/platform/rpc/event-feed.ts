import { proxy, releaseProxy } from "comlink";
import type { ProxyMarked, ProxyMethods } from "comlink";
import { logger } from "../logger";
import type { Unsubscribe } from "./snapshot-source";

/** Receives events; across the port it is the main side's callback, so its result is ignored. */
export type EventListener<E> = (event: E) => unknown;

/**
 * The worker side of a stream of events that must each arrive, in order: unlike a snapshot, an event
 * is never coalesced away, since a later one does not tell what an earlier one said. A subscriber gets
 * the events published after it subscribed.
 */
export class EventFeed<E> {
  private readonly _listeners = new Set<EventListener<E>>();

  publish(event: E): void {
    for (const listener of [...this._listeners]) {
      try {
        // A remote callback answers with a promise; a failed delivery must not stop the core's work.
        const result = listener(event);
        if (result instanceof Promise) result.catch(() => logger.debug("event delivery failed"));
      } catch {
        logger.debug("event listener failed");
      }
    }
  }

  /** Returns the way to stop; across the port it arrives as a handle whose call returns a promise. */
  subscribe(listener: EventListener<E>): Unsubscribe & ProxyMarked {
    this._listeners.add(listener);
    return proxy(() => {
      if (!this._listeners.delete(listener)) return;
      // Closes the port of a remote callback; a local function has no such member.
      (listener as Partial<ProxyMethods>)[releaseProxy]?.();
    });
  }
}
