import { describe, it, expect } from "vitest";
import { openTestDatabase } from "../../core/database/test-support";
import { Observable } from "../../platform/observable";
import { AccountService } from "../../core/services/account-service";
import { BackfillProgress } from "../../domain/backfill-progress";
import { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import type { WizardAccountService, WizardDependencies } from "./wizard-controller";
import { WizardController, WizardStep } from "./wizard-controller";

const sim = (subscriptionId: number, slotIndex: number, carrierName: string | null, msisdn: string | null = null) =>
  SimSubscriptionInfo.fromMap({ subscriptionId, slotIndex, carrierName, msisdn, iccId: `icc-${subscriptionId}` });

const SAFARICOM = sim(1, 0, "Safaricom", "0712345678");
const AIRTEL = sim(2, 1, "Airtel KE");

/** Lets the calls already under way answer. */
const settled = () => new Promise((settle) => setTimeout(settle, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeBackfill extends Observable {
  progress = BackfillProgress.initial;
  runs = 0;
  run = deferred<BackfillProgress>();

  runBackfill(): Promise<BackfillProgress> {
    this.runs++;
    return this.run.promise;
  }
}

interface Options {
  readonly initialStep?: WizardStep;
  readonly sims?: readonly SimSubscriptionInfo[];
  readonly overlayGranted?: boolean;
  readonly failing?: "skipWizard" | "applyConfiguredAccounts" | "requestNotificationPermission";
  readonly accountService?: WizardAccountService;
  /** The phone's SMS permission at the start, and its answer to a request. */
  readonly sms?: { readonly granted: boolean; readonly answer: "granted" | "denied" };
}

function setup({
  sims = [],
  overlayGranted = false,
  failing,
  accountService,
  initialStep,
  sms = { granted: false, answer: "granted" },
}: Options = {}) {
  const calls: string[] = [];
  const reported: unknown[] = [];
  const failure = new Error(`${failing} failed`);
  const call =
    <T>(name: string, answer: T) =>
    async (): Promise<T> => {
      calls.push(name);
      if (name === failing) throw failure;
      return answer;
    };
  const backfill = new FakeBackfill();
  let smsGranted = sms.granted;
  const recordingAccounts: WizardAccountService = {
    skipWizard: async (list) => {
      calls.push(`skipWizard(${list.length})`);
      if (failing === "skipWizard") throw failure;
      return [];
    },
    applyConfiguredAccounts: async (entries) => {
      calls.push(`applyConfiguredAccounts(${entries.length})`);
      if (failing === "applyConfiguredAccounts") throw failure;
      return [];
    },
  };
  const deps: WizardDependencies = {
    simDiscovery: { getSimSubscriptions: call("getSimSubscriptions", [...sims]) },
    permissions: {
      requestPhoneStatePermission: call("requestPhoneStatePermission", "granted" as const),
      checkSmsPermission: async () => {
        calls.push("checkSmsPermission");
        return smsGranted ? "granted" : "notRequested";
      },
      requestSmsPermission: async () => {
        calls.push("requestSmsPermission");
        smsGranted ||= sms.answer === "granted";
        return smsGranted ? "granted" : "denied";
      },
      requestNotificationPermission: call("requestNotificationPermission", true),
      checkOverlayPermission: call("checkOverlayPermission", overlayGranted),
      requestOverlayPermission: call("requestOverlayPermission", true),
    },
    accountService: accountService ?? recordingAccounts,
    backfill,
    reportError: (error) => reported.push(error),
    initialStep,
  };
  const wizard = new WizardController(deps);
  const steps: WizardStep[] = [];
  wizard.addListener(() => {
    if (steps.at(-1) !== wizard.step) steps.push(wizard.step);
  });
  const onComplete = () => {
    calls.push("onComplete");
  };
  return { wizard, calls, reported, failure, backfill, steps, onComplete };
}

describe("WizardController, the way through the steps", () => {
  it.each<[string, "continue" | "skip", readonly SimSubscriptionInfo[], WizardStep, string[]]>([
    ["Continue & Allow with SIMs", "continue", [SAFARICOM], 1, ["requestPhoneStatePermission", "getSimSubscriptions"]],
    [
      "Continue & Allow with no SIMs still shows the SIM step",
      "continue",
      [],
      1,
      ["requestPhoneStatePermission", "getSimSubscriptions"],
    ],
    ["Skip for now with SIMs", "skip", [SAFARICOM], 1, ["getSimSubscriptions"]],
    ["Skip for now with no SIMs passes the SIM step", "skip", [], 2, ["getSimSubscriptions"]],
  ])("%s", async (_label, action, sims, expectedStep, expectedCalls) => {
    const { wizard, calls } = setup({ sims });
    await (action === "continue" ? wizard.continueAndAllow() : wizard.skipRationale());
    expect(wizard.step).toBe(expectedStep);
    expect(calls).toEqual(expectedCalls);
    expect(wizard.sims).toEqual(sims);
  });

  it("skipping everything with no SIMs goes 0, 2, 3, 4, asks for SMS access before live capture, and hands over once", async () => {
    const { wizard, calls, steps, backfill, onComplete } = setup();
    await wizard.skipRationale();
    await wizard.skipPermissions();
    await wizard.finish(onComplete);
    await wizard.finish(onComplete);
    expect(steps).toEqual([0, 2, 3, 4]);
    expect(calls).toEqual(["getSimSubscriptions", "checkSmsPermission", "requestSmsPermission", "onComplete"]);
    expect(backfill.runs).toBe(0);
  });

  it("ignores a second tap while a step's calls are under way, and taps meant for another step", async () => {
    const { wizard, calls } = setup({ sims: [SAFARICOM] });
    await Promise.all([wizard.continueAndAllow(), wizard.continueAndAllow(), wizard.skipRationale()]);
    await wizard.enablePermissions();
    expect(wizard.step).toBe(WizardStep.simConfiguration);
    expect(calls).toEqual(["requestPhoneStatePermission", "getSimSubscriptions"]);
  });

  it("drops results that arrive after the screen has gone", async () => {
    const { wizard, backfill } = setup({ sms: { granted: true, answer: "granted" } });
    await wizard.skipRationale();
    await wizard.skipPermissions();
    const unmount = wizard.mount();
    const importing = wizard.importHistory();
    await settled();
    unmount();
    let redraws = 0;
    wizard.addListener(() => redraws++);
    backfill.run.resolve(BackfillProgress.copyWith(BackfillProgress.initial, { processedCount: 4 }));
    await importing;
    expect(wizard.importState).toEqual({ kind: "importing" });
    expect(redraws).toBe(0);
  });
});

describe("WizardController, resumed after a reload", () => {
  it("on the SIM step asks for the SIMs again and can then be finished", async () => {
    const { wizard, calls } = setup({ sims: [SAFARICOM], initialStep: WizardStep.simConfiguration });
    wizard.mount();
    expect(wizard.isBusy).toBe(true);
    await settled();
    expect(wizard.isBusy).toBe(false);
    expect(wizard.sims).toEqual([SAFARICOM]);
    expect(wizard.entries).toHaveLength(1);
    await wizard.finishSimConfiguration();
    expect(calls).toEqual(["getSimSubscriptions", "applyConfiguredAccounts(1)"]);
    expect(wizard.step).toBe(WizardStep.permissions);
  });

  it("on the permissions step offers them without asking for the SIMs", async () => {
    const { wizard, calls } = setup({ sims: [SAFARICOM], initialStep: WizardStep.permissions });
    wizard.mount();
    await wizard.skipPermissions();
    expect(wizard.step).toBe(WizardStep.historyImport);
    expect(calls).toEqual([]);
  });
});

describe("WizardController, SIM step against the real account service", () => {
  async function configure(edit: (wizard: WizardController) => void, finish: "done" | "skip" = "done") {
    const db = await openTestDatabase();
    const accountService = new AccountService(db);
    const { wizard } = setup({ sims: [SAFARICOM, AIRTEL], accountService });
    await wizard.continueAndAllow();
    edit(wizard);
    await (finish === "done" ? wizard.finishSimConfiguration() : wizard.skipSimConfiguration());
    expect(wizard.step).toBe(WizardStep.permissions);
    const accounts = (await db.accounts.getAll()).filter((a) => a.status !== "unassigned");
    return accounts.map((a) => ({
      label: a.label,
      emoji: a.emoji,
      colour: a.colour,
      msisdn: a.msisdn,
      status: a.status,
    }));
  }

  it("fills each card with the SIM's default label, reported number and the phone icon", async () => {
    const { wizard } = setup({ sims: [SAFARICOM, AIRTEL] });
    await wizard.continueAndAllow();
    expect(wizard.entries).toEqual([
      { name: "Safaricom 1", number: "0712345678", emoji: "📱" },
      { name: "Airtel KE 2", number: "", emoji: "📱" },
    ]);
  });

  it("Done stores trimmed names and numbers, falls back on blanks, and keeps the unsupported line", async () => {
    const accounts = await configure((wizard) => {
      wizard.updateEntry(0, { name: "  Work  ", number: "", emoji: "💼" });
      wizard.updateEntry(1, { name: "   ", number: " 0733000111 " });
    });
    expect(accounts).toEqual([
      { label: "Work", emoji: "💼", colour: "#007AFF", msisdn: "0712345678", status: "active" },
      { label: "Airtel KE 2", emoji: "📱", colour: "#007AFF", msisdn: "0733000111", status: "active" },
    ]);
  });

  it("Skip makes every SIM an active line under its default label, whatever was typed", async () => {
    const accounts = await configure((wizard) => wizard.updateEntry(0, { name: "Work" }), "skip");
    expect(accounts.map((a) => [a.label, a.status])).toEqual([
      ["Safaricom 1", "active"],
      ["Airtel KE 2", "active"],
    ]);
  });

  it("Done with no SIMs creates nothing and moves on", async () => {
    const { wizard, calls } = setup();
    await wizard.continueAndAllow();
    await wizard.finishSimConfiguration();
    expect(wizard.step).toBe(WizardStep.permissions);
    expect(calls.at(-1)).toBe("applyConfiguredAccounts(0)");
  });
});

describe("WizardController, failures move the flow on", () => {
  it.each<[string, Options["failing"], (w: WizardController) => Promise<void>, WizardStep, boolean]>([
    ["SIM skip", "skipWizard", (w) => w.skipSimConfiguration(), WizardStep.permissions, true],
    [
      "SIM Done (swallowed)",
      "applyConfiguredAccounts",
      (w) => w.finishSimConfiguration(),
      WizardStep.permissions,
      false,
    ],
    [
      "a permission request",
      "requestNotificationPermission",
      async (w) => {
        await w.finishSimConfiguration();
        await w.enablePermissions();
      },
      WizardStep.historyImport,
      true,
    ],
  ])("%s", async (_label, failing, act, expectedStep, passedOn) => {
    const { wizard, reported, failure } = setup({ sims: [SAFARICOM], failing });
    await wizard.continueAndAllow();
    await act(wizard);
    expect(wizard.step).toBe(expectedStep);
    expect(wizard.isBusy).toBe(false);
    expect(reported).toEqual(passedOn ? [failure] : []);
  });
});

describe("WizardController, permissions", () => {
  it.each([
    [
      false,
      ["requestSmsPermission", "requestNotificationPermission", "checkOverlayPermission", "requestOverlayPermission"],
    ],
    [true, ["requestSmsPermission", "requestNotificationPermission", "checkOverlayPermission"]],
  ])("with the overlay already granted: %s", async (overlayGranted, expected) => {
    const { wizard, calls } = setup({ overlayGranted });
    await wizard.skipRationale();
    calls.length = 0;
    const busy: boolean[] = [];
    wizard.addListener(() => busy.push(wizard.isBusy));
    await wizard.enablePermissions();
    expect(calls).toEqual(expected);
    expect(busy).toEqual([true, false]);
    expect(wizard.step).toBe(WizardStep.historyImport);
  });
});

describe("WizardController, history import", () => {
  async function atImport(sms: Options["sms"] = { granted: true, answer: "granted" }) {
    const context = setup({ sms });
    await context.wizard.skipRationale();
    await context.wizard.skipPermissions();
    return context;
  }

  it("runs once to its end, shows the processed count, then Continue to App hands over", async () => {
    const { wizard, backfill, calls, onComplete } = await atImport();
    const importing = wizard.importHistory();
    await settled();
    expect(wizard.importState).toEqual({ kind: "importing" });
    await wizard.importHistory();
    await wizard.finish(onComplete);
    expect(wizard.step).toBe(WizardStep.historyImport);
    backfill.run.resolve(
      BackfillProgress.copyWith(BackfillProgress.initial, { processedCount: 57, isCompleted: true }),
    );
    await importing;
    expect(wizard.importState).toEqual({ kind: "done", processedCount: 57 });
    await wizard.finish(onComplete);
    expect(wizard.step).toBe(WizardStep.finishing);
    expect(backfill.runs).toBe(1);
    expect(calls.at(-1)).toBe("onComplete");
  });

  it("a failed import says so and still lets the user go on", async () => {
    const { wizard, backfill, calls, onComplete } = await atImport();
    const importing = wizard.importHistory();
    backfill.run.reject(new Error("closed"));
    await importing;
    expect(wizard.importState).toEqual({ kind: "failed" });
    await wizard.finish(onComplete);
    expect(calls.at(-1)).toBe("onComplete");
  });

  it("asks for SMS access first; a no reads nothing, the next tap asks again, and leaving asks no more", async () => {
    const { wizard, backfill, calls, onComplete } = await atImport({ granted: false, answer: "denied" });
    calls.length = 0;
    await wizard.importHistory();
    expect(wizard.importState).toEqual({ kind: "noSmsAccess" });
    await wizard.importHistory();
    expect(backfill.runs).toBe(0);
    await wizard.finish(onComplete);
    expect(wizard.step).toBe(WizardStep.finishing);
    expect(calls).toEqual([
      "checkSmsPermission",
      "requestSmsPermission",
      "checkSmsPermission",
      "requestSmsPermission",
      "checkSmsPermission",
      "onComplete",
    ]);
  });

  it.each<[string, Options["sms"], string[]]>([
    [
      "granted on the permission step: nothing more asked",
      { granted: false, answer: "granted" },
      ["checkSmsPermission", "onComplete"],
    ],
    [
      "refused on the permission step: not asked twice",
      { granted: false, answer: "denied" },
      ["checkSmsPermission", "onComplete"],
    ],
  ])("leaving after Enable Permissions, %s", async (_label, sms, expected) => {
    const { wizard, calls, onComplete } = setup({ sms });
    await wizard.skipRationale();
    await wizard.enablePermissions();
    calls.length = 0;
    await wizard.finish(onComplete);
    expect(calls).toEqual(expected);
    expect(wizard.step).toBe(WizardStep.finishing);
  });
});
