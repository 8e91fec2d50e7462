import { afterEach, describe, expect, it, vi } from "vitest";
import { mpesaParser } from "../parser";
import { prepareMessage, preparedRun } from "./services/history-preparation";
import { startWorkerPreparation } from "./history-preparer";
import { tillReceipt } from "./services/test-fixtures";

/** Stands in for the helper worker: keeps what it is sent and answers, when told, as the helper's entry does. */
class HelperStandIn {
  static last: HelperStandIn | null = null;
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly runs: { start: number; bodies: string[] }[] = [];
  terminated = false;

  constructor(readonly url: URL) {
    HelperStandIn.last = this;
  }

  postMessage(run: { start: number; bodies: string[] }): void {
    this.runs.push(run);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers every run sent so far, chunk by chunk. */
  answer(): void {
    for (const { start, bodies } of this.runs.splice(0)) {
      for (const chunk of preparedRun(mpesaParser, start, bodies)) this.send(chunk);
    }
  }

  send(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }
}

const code = (i: number) => `SEA${String(i).padStart(7, "0")}`;
const inbox = Array.from({ length: 25_000 }, (_, i) => tillReceipt(code(i), { amount: `${(i % 900) + 10}.00` }));

function started() {
  vi.stubGlobal("Worker", HelperStandIn);
  const preparer = startWorkerPreparation();
  const helper = HelperStandIn.last!;
  return { preparer, helper };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("startWorkerPreparation", () => {
  it("hands the helper the inbox two runs ahead of what is taken, and gives each message its own result", () => {
    const { preparer, helper } = started();
    expect(helper.url.pathname).toMatch(/history-preparation\.worker\.ts$/);

    preparer.prepare(inbox);
    expect(helper.runs.map((r) => [r.start, r.bodies.length])).toEqual([
      [0, 10_000],
      [10_000, 10_000],
    ]);
    expect(preparer.take(0)).toBeUndefined();
    helper.answer();

    for (const i of [1, 9_999, 10_000, 15_000])
      expect(preparer.take(i)).toEqual(prepareMessage(mpesaParser, inbox[i]!));
    // Taking the 15,000th message sends the rest of the inbox.
    expect(helper.runs.map((r) => [r.start, r.bodies.length])).toEqual([[20_000, 5_000]]);
    helper.answer();
    expect(preparer.take(24_999)).toEqual(prepareMessage(mpesaParser, inbox[24_999]!));
    // Taken once, and nothing for a message passed over.
    expect([preparer.take(15_000), preparer.take(0)]).toEqual([undefined, undefined]);

    preparer.close();
    expect(helper.terminated).toBe(true);
  });

  it.each([
    ["an answer that is not a chunk", "hello"],
    ["a chunk past the inbox", { start: 25_000, hashes: ["a"], parsed: [null] }],
  ])("stops the helper at %s; every message is then worked out without it", (_, answer) => {
    const { preparer, helper } = started();
    preparer.prepare(inbox);

    helper.send(answer);
    helper.answer();

    expect(helper.terminated).toBe(true);
    expect(preparer.take(1)).toBeUndefined();
  });

  it("gives nothing when the helper cannot be started", () => {
    vi.stubGlobal("Worker", undefined);
    const preparer = startWorkerPreparation();

    preparer.prepare(inbox);
    expect(preparer.take(0)).toBeUndefined();
    preparer.close();
  });
});
