/*
 * Runs each public operation of the permission client against the same six host answers. One table
 * holds the answers and another gives, per operation, the host method it must call and the six
 * expected results; the two are joined by index. Each combination gets its own fake channel, so
 * the recorded calls belong to that case alone.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMethodChannel } from "../../platform/channels/fake-method-channel";
import type { FakeAnswer } from "../../platform/channels/fake-method-channel";
import { PlatformException } from "../../platform/channels/platform-exception";
import { MethodChannelPermissionService } from "./permission-service";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

/**
 * The order is part of the contract: inserting or moving an entry shifts the expected results of
 * every operation.
 */
const answers: [string, FakeAnswer][] = [
  ["true", { value: true }],
  ["false", { value: false }],
  ["null", { value: null }],
  ["a wrong type", { value: "true" }],
  ["a rejection", { reject: new PlatformException("PERMISSION_DENIED") }],
  ["a synchronous throw", { throws: new TypeError("boom") }],
];

/**
 * keyof sees only public members, so the private helpers cannot be listed in the table.
 */
type Op = keyof MethodChannelPermissionService;

// Expected result per answer, in the order of `answers`.
const table: [Op, string, unknown[]][] = [
  [
    "checkSmsPermission",
    "hasSmsPermission",
    ["granted", "notRequested", "notRequested", "notRequested", "denied", "denied"],
  ],
  ["requestSmsPermission", "requestSmsPermission", ["granted", "denied", "denied", "denied", "denied", "denied"]],
  [
    "checkPhoneStatePermission",
    "hasPhoneStatePermission",
    ["granted", "notRequested", "notRequested", "notRequested", "denied", "denied"],
  ],
  [
    "requestPhoneStatePermission",
    "requestPhoneStatePermission",
    ["granted", "denied", "denied", "denied", "denied", "denied"],
  ],
  ["checkNotificationPermission", "hasNotificationPermission", [true, false, false, false, false, false]],
  ["requestNotificationPermission", "requestNotificationPermission", [true, false, false, false, false, false]],
  ["checkOverlayPermission", "hasOverlayPermission", [true, false, false, false, false, false]],
  ["requestOverlayPermission", "requestOverlayPermission", [true, false, false, false, false, false]],
  ["openAppSettings", "openAppSettings", [undefined, undefined, undefined, undefined, undefined, undefined]],
  ["openOverlaySettings", "openOverlaySettings", [undefined, undefined, undefined, undefined, undefined, undefined]],
];

describe("MethodChannelPermissionService", () => {
  describe.each(table)("%s calls %s", (op, method, expected) => {
    // Pairs the answer at position i with the expected result at position i.
    it.each(answers.map(([label, answer], i) => [label, answer, expected[i]] as const))(
      "host answers %s",
      async (_label, answer, result) => {
        const channel = new FakeMethodChannel({ [method]: answer });
        const service = new MethodChannelPermissionService(channel);
        // Awaiting `resolves` also proves that a failing host call does not reject towards the
        // caller.
        await expect(service[op]()).resolves.toBe(result);
        // Exactly one call without arguments: a request must not run a check first.
        expect(channel.calls).toEqual([{ method, args: undefined }]);
      },
    );
  });
});
