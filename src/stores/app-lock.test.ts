import { describe, expect, it } from "vitest";
import { AppLock } from "./app-lock";
import { FixedClock } from "../platform/clock";
import { memoryStorage } from "../platform/key-value-storage";
import type { KeyValueStorage } from "../platform/key-value-storage";
import type { PlatformAuthenticator, PlatformCredential } from "../platform/platform-authenticator";
import { APP_LOCK_STORAGE_KEY } from "../platform/constants";

const CREDENTIAL: PlatformCredential = { id: "cred", publicKey: "key", algorithm: -7 };

function fakeAuthenticator(answers: { register?: PlatformCredential | null; verify?: boolean } = {}) {
  const calls: string[] = [];
  const authenticator: PlatformAuthenticator = {
    isAvailable: () => Promise.resolve(true),
    register: () => {
      calls.push("register");
      return Promise.resolve(answers.register === undefined ? CREDENTIAL : answers.register);
    },
    verify: (credential) => {
      calls.push(`verify ${credential.id}`);
      return Promise.resolve(answers.verify ?? true);
    },
  };
  return { authenticator, calls };
}

function setUp(storage: KeyValueStorage = memoryStorage(), authenticator = fakeAuthenticator().authenticator) {
  const clock = new FixedClock("2026-03-01T10:00:00Z");
  return { lock: new AppLock(storage, authenticator, clock), clock, storage };
}

describe("AppLock", () => {
  it("is off and open by default, and locks every start once a PIN is set", async () => {
    const { lock, storage } = setUp();
    expect([lock.isEnabled, lock.isLocked]).toEqual([false, false]);
    lock.lock();
    expect(lock.isLocked).toBe(false);

    await lock.setPin("2580", 60_000);
    expect([lock.isEnabled, lock.isLocked, lock.lockAfterMs]).toEqual([true, false, 60_000]);
    expect(storage.getItem(APP_LOCK_STORAGE_KEY)).not.toContain("2580");

    const restarted = setUp(storage).lock;
    expect([restarted.isEnabled, restarted.isLocked, restarted.lockAfterMs]).toEqual([true, true, 60_000]);
    await expect(restarted.unlockWithPin("2580")).resolves.toEqual({ kind: "unlocked" });
    expect(restarted.isLocked).toBe(false);
  });

  it("refuses wrong PINs with a growing wait on the clock, kept across a restart, and never forgets the PIN", async () => {
    const { lock, clock, storage } = setUp();
    await lock.setPin("2580");
    lock.lock();
    expect(await lock.unlockWithPin("0000")).toEqual({ kind: "wrong", waitMs: 0 });
    expect(await lock.unlockWithPin("1111")).toEqual({ kind: "wrong", waitMs: 0 });
    expect(await lock.unlockWithPin("2222")).toEqual({ kind: "wrong", waitMs: 30_000 });
    // During the wait not even the right PIN is checked.
    clock.advance(10_000);
    expect(await lock.unlockWithPin("2580")).toEqual({ kind: "waiting", waitMs: 20_000 });
    expect(lock.isLocked).toBe(true);

    const restarted = new AppLock(storage, fakeAuthenticator().authenticator, clock);
    expect(restarted.waitRemainingMs()).toBe(20_000);
    clock.advance(20_000);
    expect(await restarted.unlockWithPin("3333")).toEqual({ kind: "wrong", waitMs: 60_000 });
    clock.advance(60_000);
    expect(await restarted.unlockWithPin("2580")).toEqual({ kind: "unlocked" });
    // A right PIN starts the count again.
    restarted.lock();
    expect(await restarted.unlockWithPin("0000")).toEqual({ kind: "wrong", waitMs: 0 });
    expect(restarted.isEnabled).toBe(true);
  });

  it.each([
    [0, 0, true],
    [60_000, 59_999, false],
    [60_000, 60_000, true],
    [5 * 60_000, 60_000, false],
    [60_000, -1_000, true],
  ])("set to lock after %i ms, away for %i ms: locked %s", async (lockAfterMs, awayMs, locked) => {
    const { lock, clock } = setUp();
    await lock.setPin("2580", lockAfterMs);
    lock.backgrounded();
    clock.advance(awayMs);
    lock.foregrounded();
    expect(lock.isLocked).toBe(locked);
  });

  it("locks at once on leaving when set to lock immediately, and never when off", async () => {
    const { lock } = setUp();
    lock.backgrounded();
    lock.foregrounded();
    expect(lock.isLocked).toBe(false);
    await lock.setPin("2580", 0);
    lock.backgrounded();
    expect(lock.isLocked).toBe(true);
  });

  it("unlocks with the device only for the kept credential the device verified", async () => {
    const declined = setUp(memoryStorage(), fakeAuthenticator({ register: null }).authenticator).lock;
    await declined.setPin("2580");
    expect(await declined.enableDeviceUnlock()).toBe(false);
    expect(declined.hasDeviceUnlock).toBe(false);

    const refusing = fakeAuthenticator({ verify: false });
    const { lock, storage } = setUp(memoryStorage(), refusing.authenticator);
    await lock.setPin("2580");
    expect(await lock.enableDeviceUnlock()).toBe(true);
    lock.lock();
    expect(await lock.unlockWithDevice()).toBe(false);
    expect(lock.isLocked).toBe(true);
    expect(refusing.calls).toEqual(["register", "verify cred"]);

    const restarted = setUp(storage).lock;
    expect(restarted.hasDeviceUnlock).toBe(true);
    expect(await restarted.unlockWithDevice()).toBe(true);
    expect(restarted.isLocked).toBe(false);
  });

  it("turning off forgets the PIN and the credential, and a damaged record is no lock", async () => {
    const { lock, storage } = setUp();
    await lock.setPin("2580");
    await lock.enableDeviceUnlock();
    lock.turnOff();
    expect(storage.getItem(APP_LOCK_STORAGE_KEY)).toBeNull();
    expect([lock.isEnabled, lock.isLocked, lock.hasDeviceUnlock]).toEqual([false, false, false]);

    storage.setItem(APP_LOCK_STORAGE_KEY, '{"pin":{"kdf":"scrypt"}}');
    expect(setUp(storage).lock.isEnabled).toBe(false);
  });
});
