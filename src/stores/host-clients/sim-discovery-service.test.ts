/*
 * Checks how the host's SIM list is read: a good list comes back complete and in order, and any
 * bad one comes back empty. Each test puts a fake channel with a single prepared answer behind the
 * service and compares the whole result.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMethodChannel } from "../../platform/channels/fake-method-channel";
import type { FakeAnswer } from "../../platform/channels/fake-method-channel";
import { MethodChannelSimDiscoveryService } from "./sim-discovery-service";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

const sim1 = { subscriptionId: 1, slotIndex: 0, carrierName: "Safaricom", msisdn: "0712345678" };
/**
 * Lacks a slot index and msisdn on purpose; they must read as 0 and null.
 */
const sim2 = { subscriptionId: 3, carrierName: "Airtel", iccId: "8925403" };

describe("MethodChannelSimDiscoveryService.getSimSubscriptions", () => {
  it("reads every SIM in host order, with defaults for absent keys", async () => {
    const service = new MethodChannelSimDiscoveryService(
      new FakeMethodChannel({ getSimSubscriptions: { value: [sim1, sim2] } }),
    );
    expect(await service.getSimSubscriptions()).toEqual([
      {
        subscriptionId: 1,
        slotIndex: 0,
        carrierName: "Safaricom",
        msisdn: "0712345678",
        displayName: null,
        iccId: null,
        cardId: null,
      },
      {
        subscriptionId: 3,
        slotIndex: 0,
        carrierName: "Airtel",
        msisdn: null,
        displayName: null,
        iccId: "8925403",
        cardId: null,
      },
    ]);
  });

  // In the mixed lists the readable `sim1` comes first, so a reader that merely skipped the bad
  // element would return one SIM and fail. An id of 1.5 or a numeric carrier name spoils the list
  // just as a missing id does.
  it.each<[string, FakeAnswer]>([
    ["null", { value: null }],
    ["not a list", { value: { subscriptionId: 1 } }],
    ["one element without a subscription id", { value: [sim1, { slotIndex: 1 }] }],
    ["one element with a fractional subscription id", { value: [sim1, { subscriptionId: 1.5 }] }],
    ["one element with a wrong-typed carrier", { value: [sim1, { subscriptionId: 2, carrierName: 7 }] }],
    ["one element that is not a map", { value: [sim1, "sim"] }],
    ["a rejection", { reject: new Error("no host") }],
    ["a synchronous throw", { throws: new Error("boom") }],
  ])("gives an empty list for %s", async (_label, answer) => {
    const service = new MethodChannelSimDiscoveryService(new FakeMethodChannel({ getSimSubscriptions: answer }));
    expect(await service.getSimSubscriptions()).toEqual([]);
  });
});
