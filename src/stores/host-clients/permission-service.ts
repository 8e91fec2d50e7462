/*
 * Asks the host about permissions and turns its loosely typed replies into a status or a boolean.
 * The public methods only pick a host method name and one of three private readers, which differ
 * in how they treat a reply other than true; the two settings openers ignore the reply. Calls go
 * through `invokeQuietly`, which reports a failure as the `hostCallFailed` value, so callers get
 * an ordinary result instead of a rejection.
 */
import { SIM_CHANNEL } from "../../platform/constants";
import { MethodChannel } from "../../platform/channels/method-channel";
import type { MethodInvoker } from "../../platform/channels/method-channel";
import { hostCallFailed, invokeQuietly } from "../../platform/channels/invoke-quietly";
import type { SmsPermissionStatus, PhoneStatePermissionStatus } from "../../domain/permission-status";

/** The permission checks, requests and settings pages of the host. */
export class MethodChannelPermissionService {
  constructor(private readonly _channel: MethodInvoker = new MethodChannel(SIM_CHANNEL)) {}

  checkSmsPermission(): Promise<SmsPermissionStatus> {
    return this._check("hasSmsPermission");
  }

  requestSmsPermission(): Promise<SmsPermissionStatus> {
    return this._request("requestSmsPermission");
  }

  checkPhoneStatePermission(): Promise<PhoneStatePermissionStatus> {
    // Compiles only while the SMS status type that `_check` returns stays assignable to the
    // phone-state one.
    return this._check("hasPhoneStatePermission");
  }

  requestPhoneStatePermission(): Promise<PhoneStatePermissionStatus> {
    return this._request("requestPhoneStatePermission");
  }

  checkNotificationPermission(): Promise<boolean> {
    return this._flag("hasNotificationPermission");
  }

  requestNotificationPermission(): Promise<boolean> {
    return this._flag("requestNotificationPermission");
  }

  checkOverlayPermission(): Promise<boolean> {
    return this._flag("hasOverlayPermission");
  }

  requestOverlayPermission(): Promise<boolean> {
    return this._flag("requestOverlayPermission");
  }

  async openAppSettings(): Promise<void> {
    // The reply is dropped, so the promise resolves even when the host could not open the page.
    await invokeQuietly(this._channel, "openAppSettings");
  }

  async openOverlaySettings(): Promise<void> {
    await invokeQuietly(this._channel, "openOverlaySettings");
  }

  /** A check that answers anything but true has simply not been granted yet; a failed one is a denial. */
  private async _check(method: string): Promise<SmsPermissionStatus> {
    const result = await invokeQuietly(this._channel, method);
    // Must come before the comparison with true, or a failed call would read as "notRequested".
    if (result === hostCallFailed) return "denied";
    return result === true ? "granted" : "notRequested";
  }

  /**
   * Once the user has been asked there is no "notRequested": false, null, a wrong type and a
   * failed call all mean "denied", so failure needs no branch of its own.
   */
  private async _request(method: string): Promise<SmsPermissionStatus> {
    const result = await invokeQuietly(this._channel, method);
    return result === true ? "granted" : "denied";
  }

  private async _flag(method: string): Promise<boolean> {
    // Strict comparison: the text "true" and the failure value both give false.
    return (await invokeQuietly(this._channel, method)) === true;
  }
}
