import { platformChannels } from "./channel-registry";
import type { ChannelRegistry } from "./channel-registry";

/** What the host clients need of a method channel; tests hand in fakes of it. */
export interface MethodInvoker {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** A named method channel to the host: one asynchronous call, one result or one failure. */
export class MethodChannel implements MethodInvoker {
  constructor(
    readonly name: string,
    private readonly _registry: ChannelRegistry = platformChannels,
  ) {}

  /** Resolves to the host's result (plain data); rejects with PlatformException or MissingPluginException. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this._registry.invoke(this.name, method, args ?? null);
  }
}
