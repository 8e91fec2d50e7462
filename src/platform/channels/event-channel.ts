import { platformChannels } from "./channel-registry";
import type { ChannelRegistry } from "./channel-registry";
import type { ChannelValue } from "./channel-value";

/** One open listener of a stream. */
export interface ChannelSubscription {
  cancel(): void;
}

/** The host's events of one event channel; every `listen` is its own subscription. */
export interface ChannelStream {
  listen(onEvent: (event: ChannelValue) => void, onError?: (error: Error) => void): ChannelSubscription;
}

/** A named event channel from the host. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _registry: ChannelRegistry = platformChannels,
  ) {}

  receiveBroadcastStream(): ChannelStream {
    return {
      listen: (onEvent, onError) => {
        const cancel = this._registry.listen(this.name, {
          onEvent,
          onError: (error) => onError?.(error),
        });
        return { cancel };
      },
    };
  }
}
