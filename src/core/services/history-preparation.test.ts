/*
 * Checks that hashes and parses prepared ahead equal those worked out directly, and that they
 * reach the right message. preparedChunk turns a range of bodies into two parallel columns with a
 * start index; PreparedMessages accepts such chunks through add and hands out each message's entry
 * through take. Taking a message also marks it as passed, so the order of add and take matters.
 */
import { describe, expect, it } from "vitest";
import { HashUtils } from "../../domain/hash-utils";
import { MpesaParser, mpesaParser } from "../../parser";
import { PreparedMessages, preparedChunk } from "./history-preparation";
import type { PreparedChunk } from "./history-preparation";
import { tillReceipt } from "./test-fixtures";

const bodies = [tillReceipt("SEA1AAAAA1"), "Hello from the bank", tillReceipt("SEA1AAAAA2", { amount: "20.00" })];

describe("preparedChunk", () => {
  it("gives each body's hash and parse, as worked out where they are needed", () => {
    // The end is exclusive: 1 to 3 covers the bodies at 1 and 2, the same as slice(1).
    const chunk = preparedChunk(mpesaParser, bodies, 1, 3);

    expect(chunk.start).toBe(1);
    expect(chunk.hashes).toEqual(bodies.slice(1).map((b) => HashUtils.sha256Hex(b)));
    expect(chunk.parsed).toEqual(bodies.slice(1).map((b) => mpesaParser.parse(b)));
  });

  it("gives no parse for a body the parser fails on", () => {
    const failing = new (class extends MpesaParser {
      override parse(body: string) {
        if (body === bodies[1]) throw new Error("parser fault");
        return super.parse(body);
      }
    })();

    // The failed body keeps its place as null, so later parses still line up with their hashes.
    expect(preparedChunk(failing, bodies, 0, 3).parsed.map((p) => p?.kind ?? null)).toEqual([
      "transaction",
      null,
      "transaction",
    ]);
  });
});

describe("PreparedMessages", () => {
  const chunkOf = (start: number, end: number): PreparedChunk => preparedChunk(mpesaParser, bodies, start, end);

  it("gives each message what arrived for it once, and nothing for a message that has none", () => {
    const held = new PreparedMessages(3);
    expect(held.add(chunkOf(1, 3))).toBe(true);

    expect(held.take(0)).toBeUndefined();
    expect(held.take(1)).toEqual({ bodyHash: HashUtils.sha256Hex(bodies[1]!), parsed: mpesaParser.parse(bodies[1]!) });
    expect(held.take(1)).toBeUndefined();
  });

  it("drops what arrives for messages already passed", () => {
    const held = new PreparedMessages(3);
    // Nothing has arrived yet, but asking is enough to pass messages 0 and 1.
    held.take(0);
    held.take(1);
    // A chunk that is partly too late is still accepted; only its entry for message 2 is kept.
    expect(held.add(chunkOf(0, 3))).toBe(true);

    expect(held.take(2)?.bodyHash).toBe(HashUtils.sha256Hex(bodies[2]!));
    expect([held.take(0), held.take(1)]).toEqual([undefined, undefined]);
  });

  // Each chunk breaks one rule for an inbox of three. In the last, start 2 plus two entries
  // reaches 4, past the end.
  it.each([
    ["columns of unequal length", { start: 0, hashes: ["a", "b"], parsed: [null] }],
    ["a start before the inbox", { start: -1, hashes: ["a"], parsed: [null] }],
    ["a start that is not a place", { start: 0.5, hashes: ["a"], parsed: [null] }],
    ["messages past the inbox's end", { start: 2, hashes: ["a", "b"], parsed: [null, null] }],
  ])("refuses a chunk with %s and keeps nothing of it", (_, chunk: PreparedChunk) => {
    const held = new PreparedMessages(3);

    expect(held.add(chunk)).toBe(false);
    // Entry "a" of the last chunk would fit at place 2, so this also shows that a refused chunk is
    // not kept in part.
    expect([0, 1, 2].map((i) => held.take(i))).toEqual([undefined, undefined, undefined]);
  });
});
