import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { SIM_CHANNEL } from "../../platform/constants";
import { isChannelMap } from "../../platform/channels/channel-value";
import { hostCallFailed, invokeQuietly } from "../../platform/channels/invoke-quietly";
import { MethodChannel } from "../../platform/channels/method-channel";
import type { MethodInvoker } from "../../platform/channels/method-channel";
import { HistoricalSmsMessage } from "../../domain/models/historical-sms-message";

/** The host's SMS inbox reader. */
export class MethodChannelHistoricalSmsService {
  constructor(
    private readonly _channel: MethodInvoker = new MethodChannel(SIM_CHANNEL),
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * The inbox in host order: every message received at or after `since`, or the whole
   * inbox without it. Non-map elements are skipped; any failure gives an empty list.
   */
  async readInboxMessages(since?: Date | null): Promise<HistoricalSmsMessage[]> {
    const sinceMillis = since?.getTime();
    const args = sinceMillis !== undefined && Number.isFinite(sinceMillis) ? { sinceMillis } : undefined;
    const result = await invokeQuietly(this._channel, "readHistoricalSms", args);
    if (result === hostCallFailed || !Array.isArray(result)) return [];
    const now = () => this._clock.now();
    const messages: HistoricalSmsMessage[] = [];
    for (const element of result as unknown[]) {
      if (isChannelMap(element)) messages.push(HistoricalSmsMessage.fromMap(element, now));
    }
    return messages;
  }
}
