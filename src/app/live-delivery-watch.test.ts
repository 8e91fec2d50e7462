import { describe, expect, it } from "vitest";
import { SqlError } from "../platform/sqlite/sql";
import type { IngestionResult } from "../domain/ingestion-result";
import type { SmsIngestor } from "../stores/host-clients/sms-capture-service";
import { LiveDeliveryWatch } from "./live-delivery-watch";
import { CoreUnavailableError } from "./worker-guard";

const at = new Date("2024-03-05T11:10:00.000Z");

function ingestorThat(outcome: "store" | Error): SmsIngestor {
  return {
    processIncomingSms: () =>
      outcome === "store"
        ? Promise.resolve({ status: "rejected" } as unknown as IngestionResult)
        : Promise.reject(outcome),
  };
}

describe("LiveDeliveryWatch", () => {
  it.each([
    ["stored", "store", { stored: true }],
    [
      "the worker is down",
      new CoreUnavailableError("not-responding"),
      { stored: false, failure: "CoreUnavailableError" },
    ],
    ["storage is full", new SqlError("error", "database or disk is full", 13), { stored: false, failure: "SqlError" }],
  ] as const)("answers the one waiting on that SMS when %s", async (_, outcome, answer) => {
    const watch = new LiveDeliveryWatch({ setTimer: () => undefined });
    const ingestor = watch.wrap(ingestorThat(outcome));
    const waiting = watch.outcomeOf("receipt", at.toISOString());
    const other = watch.outcomeOf("another receipt", at.toISOString());
    await ingestor.processIncomingSms("receipt", at, true, 1).catch(() => undefined);
    expect(await waiting).toEqual(answer);
    expect(await Promise.race([other, Promise.resolve("still waiting")])).toBe("still waiting");
  });

  it("counts an SMS the core never answered for as not stored", async () => {
    const timers: (() => void)[] = [];
    const watch = new LiveDeliveryWatch({ setTimer: (callback) => void timers.push(callback) });
    const waiting = watch.outcomeOf("dropped", at.toISOString());
    for (const fire of timers) fire();
    expect(await waiting).toEqual({ stored: false, failure: "no answer from the app" });
  });

  it("keeps waiting while the core answers the SMS ahead of this one, as in a burst", async () => {
    const timers: (() => void)[] = [];
    const fire = () => {
      for (const callback of timers.splice(0)) callback();
    };
    const watch = new LiveDeliveryWatch({ setTimer: (callback) => void timers.push(callback) });
    const ingestor = watch.wrap(ingestorThat("store"));
    const last = watch.outcomeOf("last of the burst", at.toISOString());
    for (let n = 0; n < 3; n++) {
      await ingestor.processIncomingSms(`receipt ${n}`, at, true, 1);
      fire();
    }
    await ingestor.processIncomingSms("last of the burst", at, true, 1);
    expect(await last).toEqual({ stored: true });

    const forgotten = watch.outcomeOf("never handed over", at.toISOString());
    fire();
    expect(await forgotten).toEqual({ stored: false, failure: "no answer from the app" });
  });
});
