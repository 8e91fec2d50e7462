import { SIM_CHANNEL } from "../../platform/constants";
import { isChannelMap } from "../../platform/channels/channel-value";
import { hostCallFailed, invokeQuietly } from "../../platform/channels/invoke-quietly";
import { MethodChannel } from "../../platform/channels/method-channel";
import type { MethodInvoker } from "../../platform/channels/method-channel";
import { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { logger } from "../../platform/logger";

/** The host's list of SIM subscriptions. */
export class MethodChannelSimDiscoveryService {
  constructor(private readonly _channel: MethodInvoker = new MethodChannel(SIM_CHANNEL)) {}

  /**
   * The SIMs in host order. A list with one unreadable element is refused whole: a partial
   * list would let SIM matching treat a present SIM as gone.
   */
  async getSimSubscriptions(): Promise<SimSubscriptionInfo[]> {
    const result = await invokeQuietly(this._channel, "getSimSubscriptions");
    if (result === hostCallFailed || !Array.isArray(result)) return [];
    try {
      return result.map((element: unknown) => {
        if (!isChannelMap(element)) throw new TypeError("SIM entry is not a map");
        return SimSubscriptionInfo.fromMap(element);
      });
    } catch (error) {
      logger.debug(`unreadable SIM list: ${error instanceof Error ? error.message : typeof error}`);
      return [];
    }
  }
}
