// The chunked list against a plain array put through the same edits, with chunks small enough that
// every edit crosses, splits, empties or joins chunks.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChunkedList } from "./chunked-list";

/**
 * One step of a random edit script. `at` may be any natural number; `apply` folds it into range
 * against the current length, so a script stays valid whatever its earlier steps did.
 */
type Edit =
  | { readonly kind: "insert"; readonly at: number; readonly item: number }
  | { readonly kind: "replace"; readonly at: number; readonly item: number }
  | { readonly kind: "remove"; readonly at: number }
  | { readonly kind: "append"; readonly items: readonly number[] }
  | { readonly kind: "edit"; readonly modulus: number };

const editArb: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), item: fc.integer() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("replace" as const), at: fc.nat(), item: fc.integer() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("remove" as const), at: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("append" as const), items: fc.array(fc.integer(), { maxLength: 9 }) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("edit" as const), modulus: fc.integer({ min: 1, max: 4 }) }) },
);

/** The edit on both; `edit` takes out the items divisible by the modulus and doubles the odd ones. */
function apply(list: ChunkedList<number>, model: number[], edit: Edit): ChunkedList<number> {
  switch (edit.kind) {
    case "insert": {
      // An insert may also land just past the end, hence the + 1: with 3 items, 7 becomes 7 % 4 =
      // 3. It also avoids a remainder by zero on an empty list.
      const at = edit.at % (model.length + 1);
      model.splice(at, 0, edit.item);
      return list.insert(at, edit.item);
    }
    case "replace":
    case "remove": {
      // An empty list has no position to replace or remove, and a remainder by zero would give
      // NaN.
      if (model.length === 0) return list;
      const at = edit.at % model.length;
      if (edit.kind === "remove") {
        model.splice(at, 1);
        return list.remove(at);
      }
      model[at] = edit.item;
      return list.replace(at, edit.item);
    }
    case "append":
      model.push(...edit.items);
      return list.append(edit.items);
    case "edit": {
      // With modulus 2, [1, 2, 3] becomes [2, 6]; modulus 1 takes everything out. Oddness is
      // tested with `!== 0` because -3 % 2 is -1.
      const change = (n: number) => (n % edit.modulus === 0 ? null : n % 2 !== 0 ? n * 2 : n);
      const next = model.flatMap((n) => {
        const after = change(n);
        return after === null ? [] : [after];
      });
      // Changed in place, because the property goes on comparing with this same array.
      model.splice(0, model.length, ...next);
      return list.edit(change);
    }
  }
}

describe("ChunkedList", () => {
  it("reads like the array put through the same edits", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.integer(), { maxLength: 20 }),
        fc.array(editArb, { maxLength: 40 }),
        fc.nat(),
        fc.nat(),
        (chunkSize, start, edits, from, to) => {
          // The list keeps the array it is built from as its flat form, so the model, which is
          // edited in place, needs its own copy.
          const model = [...start];
          let list = ChunkedList.of([...start], chunkSize);
          for (const edit of edits) {
            // `toArray` returns the same cached array on each call; without the copy the later
            // check would compare it with itself.
            const before = list.toArray().slice();
            const next = apply(list, model, edit);
            // The list it came from is left as it was.
            expect(list.toArray()).toEqual(before);
            list = next;
            expect(list.length).toBe(model.length);
            expect([...list]).toEqual(model);
            expect(list.toArray()).toEqual(model);
            expect(model.map((_, i) => list.at(i))).toEqual(model);
            expect(list.at(model.length)).toBeUndefined();
            // Both bounds may equal the length, and `a` may exceed `b`, where either slice is
            // empty.
            const [a, b] = [from % (model.length + 1), to % (model.length + 1)];
            expect(list.slice(a, b)).toEqual(model.slice(a, b));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("finds the first item a monotone test accepts, by binary search over chunks", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.integer({ min: 0, max: 20 }), { maxLength: 30 }),
        fc.integer({ min: -1, max: 21 }),
        (chunkSize, items, threshold) => {
          // `firstIndex` needs refusals before acceptances, which ascending order gives. The
          // comparator matters: the default sort compares as text and puts 10 before 9.
          const sorted = [...items].sort((x, y) => x - y);
          const list = ChunkedList.of(sorted, chunkSize);
          const expected = sorted.findIndex((n) => n >= threshold);
          // Where no item is accepted `findIndex` gives -1 but `firstIndex` gives the length.
          // Threshold 21 is above every item and reaches this case.
          expect(list.firstIndex((n) => n >= threshold)).toBe(expected < 0 ? sorted.length : expected);
        },
      ),
    );
  });

  it("gives back the very list for an edit that keeps every item, and the array it was built from", () => {
    const items = [1, 2, 3, 4, 5];
    const list = ChunkedList.of(items, 2);
    expect(list.edit((n) => n)).toBe(list);
    expect(list.append([])).toBe(list);
    expect(list.toArray()).toBe(items);
    // Position 5 is still valid for an insert into five items, as the end, but is already out of
    // range for a removal.
    expect(() => list.insert(6, 0)).toThrow(RangeError);
    expect(() => list.remove(5)).toThrow(RangeError);
  });
});
