import { describe, expect, it } from "vitest";
import type { RawMessage } from "../../domain/models/raw-message";
import { loadBodiesInOrder, unknownMenuEntries } from "./message-review-model";
import { aTransaction } from "./review-test-fixtures";

const T0 = new Date("2024-03-01T09:00:00.000Z");
const message = (id: string): RawMessage => ({
  id,
  body: `body of ${id}`,
  arrivalTime: T0,
  subscriptionId: 1,
  bodyHash: id.padEnd(64, "0"),
  createdAt: T0,
  updatedAt: T0,
  isDeleted: false,
});

describe("loading SMS bodies", () => {
  /** A fetch that logs when each read starts and ends, and answers from `bodies`. */
  function fetcher(bodies: Record<string, RawMessage | null | "fail">) {
    const log: string[] = [];
    const fetch = async (id: string) => {
      log.push(`start ${id}`);
      await Promise.resolve();
      log.push(`end ${id}`);
      const body = bodies[id];
      if (body === "fail") throw new Error("read failed");
      return body ?? null;
    };
    return { log, fetch };
  }

  it("reads one at a time in order, skipping absent, repeated and held ids, past a failed read", async () => {
    const { log, fetch } = fetcher({ a: message("a"), b: "fail", c: null, d: message("d") });
    const found: string[] = [];
    await loadBodiesInOrder({
      rawMessageIds: ["a", null, "held", "b", "a", "c", "d"],
      loaded: new Set(["held"]),
      fetch,
      onFound: (m) => found.push(m.id),
      isOpen: () => true,
    });
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c", "start d", "end d"]);
    expect(found).toEqual(["a", "d"]);
  });

  it("stops and reports nothing more once closed", async () => {
    const { log, fetch } = fetcher({ a: message("a"), b: message("b") });
    let open = true;
    const found: string[] = [];
    await loadBodiesInOrder({
      rawMessageIds: ["a", "b"],
      fetch: async (id) => {
        const body = await fetch(id);
        open = false;
        return body;
      },
      onFound: (m) => found.push(m.id),
      isOpen: () => open,
    });
    expect(log).toEqual(["start a", "end a"]);
    expect(found).toEqual([]);
  });
});

describe("unknown-message menu", () => {
  // Every one read, as an import stores them: only the inspection stamp counts.
  const record = (id: string, inspected: boolean) =>
    aTransaction(id, { parseStatus: "unknown", isRead: true, inspectedAt: inspected ? new Date(0) : null });

  it.each([
    ["an empty list", [], []],
    ["some not inspected", [record("a", true), record("b", false)], ["mark_all", "dismiss_all"]],
    ["every one inspected", [record("a", true)], ["dismiss_all"]],
  ])("with %s", (_, records, values) => {
    expect(unknownMenuEntries(records).map((e) => e.value)).toEqual(values);
  });
});
