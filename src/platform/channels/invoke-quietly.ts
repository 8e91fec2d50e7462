import type { MethodInvoker } from "./method-channel";
import { errorName, logger } from "../logger";

/** What `invokeQuietly` gives for a call that rejected or threw. */
export const hostCallFailed: unique symbol = Symbol("hostCallFailed");

/**
 * Calls `method` and gives its result, or `hostCallFailed` when the call rejects or
 * throws (even synchronously). The host clients never raise: a broken host must not
 * take a screen or the capture down with it.
 */
export async function invokeQuietly(channel: MethodInvoker, method: string, args?: unknown): Promise<unknown> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    logger.debug(`host call ${method} failed: ${errorName(error)}`);
    return hostCallFailed;
  }
}
