import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIM_CHANNEL, SMS_STREAM_CHANNEL } from "../../platform/constants";
import { ChannelRegistry } from "../../platform/channels/channel-registry";
import type { ChannelValue } from "../../platform/channels/channel-value";
import { EventChannel } from "../../platform/channels/event-channel";
import { MethodChannel } from "../../platform/channels/method-channel";
import { FixedClock } from "../../platform/clock";
import { MethodChannelHistoricalSmsService } from "./historical-sms-service";
import { MethodChannelPermissionService } from "./permission-service";
import { MethodChannelSimDiscoveryService } from "./sim-discovery-service";
import { BrowserHost } from "../../host/browser-host";
import { InvalidSimListError } from "../../host/host-sim";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let dbCounter = 0;
const open: BrowserHost[] = [];

async function phone(name = `host-test-${++dbCounter}`) {
  const clock = new FixedClock("2024-03-05T11:10:00.000Z");
  const host = await BrowserHost.open({ databaseName: name, clock });
  open.push(host);
  const registry = new ChannelRegistry();
  host.register(registry);
  const channel = new MethodChannel(SIM_CHANNEL, registry);
  return {
    host,
    clock,
    name,
    channel,
    permissions: new MethodChannelPermissionService(channel),
    sims: new MethodChannelSimDiscoveryService(channel),
    inbox: new MethodChannelHistoricalSmsService(channel, clock),
    stream: new EventChannel(SMS_STREAM_CHANNEL, registry).receiveBroadcastStream(),
  };
}

afterEach(() => {
  for (const host of open.splice(0)) host.close();
});

describe("BrowserHost", () => {
  it("delivers live SMS from MPESA only, and stores every SMS in the inbox", async () => {
    const { host, clock, stream, permissions } = await phone();
    const events: ChannelValue[] = [];
    stream.listen((event) => events.push(event));
    await permissions.requestSmsPermission();

    const outcomes = [];
    for (const address of ["MPESA", "0712345678", "M-PESA", "MPESA"]) {
      outcomes.push(await host.deliverSms({ address, body: `from ${address}`, subscriptionId: 2 }));
      clock.advance(1000);
    }
    await host.deliverSms({ address: "MPESA", body: "no sim", subscriptionId: null });
    await flush();

    expect(outcomes.map((o) => o.reason)).toEqual([null, "notMpesa", "notMpesa", null]);
    expect(events).toEqual([
      { body: "from MPESA", arrivalTime: "2024-03-05T11:10:00.000Z", subscriptionId: 2, categoryId: null },
      { body: "from MPESA", arrivalTime: "2024-03-05T11:10:03.000Z", subscriptionId: 2, categoryId: null },
      { body: "no sim", arrivalTime: "2024-03-05T11:10:04.000Z", subscriptionId: null, categoryId: null },
    ]);
    expect(host.inboxSize).toBe(5);
  });

  // The sender id is fixed by the network; a look-alike is someone else's text, live or in a backup.
  const spoofs = ["mpesa", "Mpesa", "MPESA ", " MPESA", "MPESA\n", "M-PESA", "MPESA\u200b", "ＭＰＥＳＡ"];

  it.each(spoofs)(
    "refuses the look-alike sender %j live, in the inbox read and from a backup file",
    async (address) => {
      const { host, stream, permissions, inbox } = await phone();
      const events: ChannelValue[] = [];
      stream.listen((event) => events.push(event));
      await permissions.requestSmsPermission();

      expect(await host.deliverSms({ address, body: "spoofed receipt", subscriptionId: 1 })).toEqual({
        delivered: false,
        reason: "notMpesa",
      });
      const attribute = address.replace("\n", "&#10;");
      const report = await host.importBackupXml(
        `<smses><sms address="${attribute}" date="1709637000000" type="1" body="from a backup" sub_id="1"/></smses>`,
      );
      await flush();

      expect(events).toEqual([]);
      expect([report.imported, report.importedFromMpesa]).toEqual([1, 0]);
      expect(await inbox.readInboxMessages()).toEqual([]);
      expect(host.inboxSize).toBe(2);
      expect(host.undeliveredCounts.notMpesa).toBe(1);
      expect(host.lastInboxRead).toEqual({ given: 0, notFromMpesa: 2 });
    },
  );

  it("reports a delivery only once the app says it stored the SMS", async () => {
    const { host, stream, permissions } = await phone();
    stream.listen(() => undefined);
    await permissions.requestSmsPermission();
    const sms = { address: "MPESA", body: "x", subscriptionId: 1 };

    host.confirmDeliveriesWith(() => Promise.resolve({ stored: true }));
    expect(await host.deliverSms(sms)).toEqual({ delivered: true, reason: null });
    host.confirmDeliveriesWith(() => Promise.resolve({ stored: false, failure: "CoreUnavailableError" }));
    expect(await host.deliverSms(sms)).toEqual({
      delivered: false,
      reason: "appNotStored",
      detail: "CoreUnavailableError",
    });
    host.confirmDeliveriesWith(() => Promise.reject(new Error("gone")));
    expect((await host.deliverSms(sms)).reason).toBe("appNotStored");
    expect(host.undeliveredCounts).toEqual({ notMpesa: 0, noSmsPermission: 0, appNotListening: 0, appNotStored: 2 });
  });

  it("gives live SMS to the app only while it may receive SMS and listens", async () => {
    const { host, stream } = await phone();
    const sms = { address: "MPESA", body: "x", subscriptionId: 1 };
    expect((await host.deliverSms(sms)).reason).toBe("noSmsPermission");
    await host.setPermissionGranted("sms", true);
    expect((await host.deliverSms(sms)).reason).toBe("appNotListening");
    const subscription = stream.listen(() => undefined);
    expect(host.isAppListening).toBe(true);
    expect((await host.deliverSms(sms)).delivered).toBe(true);
    subscription.cancel();
    expect(host.isAppListening).toBe(false);
  });

  it("reads the inbox in arrival order, MPESA only, whole or since an instant", async () => {
    const { host, inbox, permissions } = await phone();
    const at = (iso: string) => new Date(iso).getTime();
    await host.addToInbox([
      { address: "MPESA", body: "late", dateMillis: at("2024-03-05T12:00:00Z"), subscriptionId: 1 },
      { address: "SAFARICOM", body: "promo", dateMillis: at("2024-03-04T12:00:00Z"), subscriptionId: 1 },
      { address: "MPESA", body: "early", dateMillis: at("2024-03-04T08:00:00Z"), subscriptionId: null },
      { address: "MPESA", body: "at the start", dateMillis: at("2024-03-05T08:00:00Z"), subscriptionId: 2 },
      { address: "0700000000", body: "fake receipt", dateMillis: at("2024-03-05T09:00:00Z"), subscriptionId: 2 },
    ]);

    expect(await inbox.readInboxMessages()).toEqual([]); // READ_SMS not granted yet
    await permissions.requestSmsPermission();
    const all = await inbox.readInboxMessages();
    expect(all.map((m) => [m.body, m.receivedAt.toISOString(), m.subscriptionId])).toEqual([
      ["early", "2024-03-04T08:00:00.000Z", null],
      ["at the start", "2024-03-05T08:00:00.000Z", 2],
      ["late", "2024-03-05T12:00:00.000Z", 1],
    ]);
    const since = await inbox.readInboxMessages(new Date("2024-03-05T08:00:00Z"));
    expect(since.map((m) => m.body)).toEqual(["at the start", "late"]);
    expect(await inbox.readInboxMessages(new Date("2024-03-06T00:00:00Z"))).toEqual([]);
    await expect(new MethodChannel(SIM_CHANNEL).invokeMethod("readHistoricalSms")).rejects.toThrow(); // other registry
  });

  it("refuses a malformed sinceMillis instead of returning the whole inbox", async () => {
    const { host, channel } = await phone();
    await host.setPermissionGranted("sms", true);
    await expect(channel.invokeMethod("readHistoricalSms", { sinceMillis: "yesterday" })).rejects.toMatchObject({
      code: "INVALID_ARGUMENT",
    });
  });

  it("answers checks and requests per the phone's settings and tells listeners", async () => {
    const { host, permissions } = await phone();
    let notified = 0;
    host.addListener(() => notified++);
    await host.setPermissionRequestAnswer("notification", "deny");

    expect(await permissions.checkSmsPermission()).toBe("notRequested");
    expect(await permissions.requestSmsPermission()).toBe("granted");
    expect(await permissions.checkSmsPermission()).toBe("granted");
    expect(await permissions.requestNotificationPermission()).toBe(false);
    expect(await permissions.checkNotificationPermission()).toBe(false);
    await host.setPermissionGranted("overlay", true);
    expect(await permissions.checkOverlayPermission()).toBe(true);
    await host.setPermissionGranted("sms", false);
    expect(await permissions.checkSmsPermission()).toBe("notRequested");
    expect(host.permissions.sms).toEqual({ granted: false, onRequest: "grant" });
    expect(notified).toBe(4);
  });

  it("reports the SIMs once phone state is granted; the list is editable and survives a restart", async () => {
    const first = await phone();
    expect(await first.sims.getSimSubscriptions()).toEqual([]);
    await first.permissions.requestPhoneStatePermission();
    const defaults = await first.sims.getSimSubscriptions();
    expect(defaults.map((s) => [s.subscriptionId, s.slotIndex, s.carrierName])).toEqual([
      [1, 0, "Safaricom"],
      [2, 1, "Safaricom"],
    ]);

    const [one] = first.host.sims;
    if (!one) throw new Error("no default SIM");
    await first.host.setSims([{ ...one, subscriptionId: 7, msisdn: null }]);
    await expect(first.host.setSims([one, { ...one, slotIndex: 1 }])).rejects.toBeInstanceOf(InvalidSimListError);
    first.host.close();

    const again = await phone(first.name);
    expect(again.host.sims.map((s) => [s.subscriptionId, s.msisdn])).toEqual([[7, null]]);
    expect(again.host.permissions.phoneState.granted).toBe(true);
  });

  it("lets another tab's erase delete the phone's storage at once, and then starts as a fresh phone", async () => {
    const erasing = await phone();
    const other = await phone(erasing.name);
    await other.host.setPermissionGranted("sms", true);
    await other.host.loadDemoInbox({ size: 20 });
    const [one] = other.host.sims;
    if (!one) throw new Error("no default SIM");
    await other.host.setSims([{ ...one, subscriptionId: 7 }]);
    const changes = vi.fn();
    other.host.addListener(changes);

    erasing.host.close();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(erasing.name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error("delete failed"));
      request.onblocked = () => reject(new Error("the other tab's connection held the delete up"));
    });

    expect(changes).toHaveBeenCalled();
    expect([other.host.inboxSize, other.host.permissions.sms.granted]).toEqual([0, false]);
    expect(other.host.sims.map((s) => s.subscriptionId)).toEqual([1, 2]);
    expect(await other.host.readInbox()).toEqual([]);
    // Its next write opens the storage again.
    await other.host.loadDemoInbox({ size: 5 });
    expect(other.host.inboxSize).toBe(5);
  });

  it("raises an event for the settings pages the app opens", async () => {
    const { host, permissions } = await phone();
    const pages: string[] = [];
    host.onSettingsOpened((page) => pages.push(page));
    await permissions.openAppSettings();
    await permissions.openOverlaySettings();
    expect(pages).toEqual(["app", "overlay"]);
  });

  it("imports a backup and loads the demo inbox into the same inbox, without doubling on a second load", async () => {
    const { host, inbox } = await phone();
    await host.setPermissionGranted("sms", true);
    const report = await host.importBackupXml(
      `<smses><sms address="MPESA" date="1709637000000" type="1" body="a" sub_id="1"/>` +
        `<sms address="Bank" date="1709637000001" type="1" body="b"/></smses>`,
    );
    expect([report.imported, report.importedFromMpesa]).toEqual([2, 1]);
    const again = await host.importBackupXml(
      `<smses><sms address="MPESA" date="1709637000000" type="1" body="a" sub_id="1"/></smses>`,
    );
    expect([again.imported, again.duplicates, host.inboxSize]).toEqual([0, 1, 2]);

    expect(await host.loadDemoInbox({ size: 50 })).toBe(50);
    expect(await host.loadDemoInbox({ size: 50 })).toBe(0);
    expect(host.inboxSize).toBe(52);
    const read = await inbox.readInboxMessages();
    expect(read.length).toBeGreaterThan(40);
    const lastDemo = read.filter((m) => m.body !== "a").at(-1);
    expect(lastDemo?.receivedAt.getTime()).toBeLessThan(new Date("2024-03-05T00:00:00+03:00").getTime());

    await host.clearInbox();
    expect(host.inboxSize).toBe(0);
    expect(await inbox.readInboxMessages()).toEqual([]);
  });

  it("answers unknown methods as not implemented", async () => {
    const { channel } = await phone();
    await expect(channel.invokeMethod("vibrate")).rejects.toMatchObject({ name: "MissingPluginException" });
  });
});
