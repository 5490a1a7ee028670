/*
 * Tests `BoxIndex` without a box file: frames are encoded in memory and handed to the index, whose
 * answers are compared with a plain `Map` or `Set` doing the same operations. Random sequences
 * cover growth and removal in general, while later cases aim at the delicate part, the backward
 * shift that refills a hole in a probe run. Slot numbers may change on any set or removal, so the
 * tests look a key up again with `find` before they read its value.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { encodeFrame } from "./box_frame";
import { BoxIndex, type EntryRecord } from "./box_index";
import type { BoxKey } from "./box_value";
import { ByteWriter } from "./byte_buffers";

/**
 * Encodes the entry into a buffer of its own, holding a single frame at offset 0. With `hasValue`
 * false and no `keyText`, nothing is cached beforehand, so the index has to decode the value from
 * the frame bytes.
 */
function record(key: BoxKey, value: string, position: number): EntryRecord {
  const writer = new ByteWriter(16);
  encodeFrame(writer, key, value);
  const source = writer.copy();
  return {
    source,
    sourceOffset: 0,
    length: source.length,
    position,
    value: undefined,
    hasValue: false,
    keyText: undefined,
  };
}

function contents(index: BoxIndex): Map<BoxKey, [string, number]> {
  const seen = new Map<BoxKey, [string, number]>();
  index.forEachSlot((slot) =>
    seen.set(index.keyAt(slot), [index.valueAt(slot) as string, index.positionAt(slot)]),
  );
  return seen;
}

/**
 * The narrow ranges make keys repeat, so that sets replace and removals hit. 2 ** 31 and
 * 0xffffffff come out negative if the four key bytes are read as a signed integer. The fixed texts
 * take two, four and three bytes per character in UTF-8, one for each multi-byte branch of the
 * text hash.
 */
const key = fc.oneof(
  fc.integer({ min: 0, max: 40 }),
  fc.constantFrom(0xffffffff, 2 ** 31),
  fc.string({ maxLength: 3 }),
  fc.constantFrom("é", "😀", "\uffff", "key_1", "key_2"),
);

describe("BoxIndex", () => {
  test("behaves like a map under any sequence of sets and removals, through growth and shifting", () => {
    const operation = fc.oneof(
      fc.record({ kind: fc.constant("set" as const), key, value: fc.string(), position: fc.nat() }),
      fc.record({ kind: fc.constant("remove" as const), key }),
    );
    // A table of 64 doubles when its 33rd key is added, which 300 operations over this many keys
    // can reach.
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 300 }), (operations) => {
        const index = new BoxIndex();
        const model = new Map<BoxKey, [string, number]>();
        for (const op of operations) {
          if (op.kind === "set") {
            expect(index.set(op.key, record(op.key, op.value, op.position))).toBe(!model.has(op.key));
            model.set(op.key, [op.value, op.position]);
          } else {
            expect(index.remove(op.key)).toBe(model.delete(op.key));
          }
          expect(index.size).toBe(model.size);
        }
        expect(contents(index)).toEqual(model);
        for (const [k, [value]] of model) expect(index.valueAt(index.find(k))).toBe(value);
      }),
      { numRuns: 200 },
    );
  });

  test("loads frames from one buffer: a later frame of a key replaces it, a deletion removes it", () => {
    const writer = new ByteWriter();
    const offsets: number[] = [];
    const frames: [BoxKey, string | null][] = [
      ["a", "1"],
      [5, "five"],
      ["a", "2"],
      ["b", "3"],
      ["b", null],
    ];
    for (const [k, value] of frames) {
      offsets.push(writer.length);
      if (value === null) encodeFrame(writer, k);
      else encodeFrame(writer, k, value);
    }
    // The end of the last frame, so that `offsets[i + 1] - offsets[i]` is a frame length for the
    // last one too.
    offsets.push(writer.length);
    const bytes = writer.copy();
    const index = new BoxIndex();
    const replaced = frames.map(([, value], i) =>
      value === null
        ? index.loadDeletion(bytes, offsets[i])
        : index.loadFrame(bytes, offsets[i], offsets[i + 1] - offsets[i]),
    );
    // Only the second "a" and the deletion of "b" find an existing entry; the first frame of each
    // key reports false.
    expect(replaced).toEqual([false, false, true, false, true]);
    expect(contents(index)).toEqual(
      new Map<BoxKey, [string, number]>([
        ["a", ["2", offsets[2]]],
        [5, ["five", offsets[1]]],
      ]),
    );
  });

  test("keeps every key findable when removals shift probe runs, also across the table's end", () => {
    // Many keys at half load: long probe runs, some wrapping from the last slot to the first.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 300 }), { minLength: 100, maxLength: 600 }), (keys) => {
        const index = new BoxIndex();
        const model = new Set<number>();
        for (const [i, k] of keys.entries()) {
          // Every third step removes its key if present, so holes open while the table is still
          // filling.
          if (i % 3 === 2 && model.has(k)) {
            index.remove(k);
            model.delete(k);
          } else {
            index.set(k, record(k, `v${k}`, k));
            model.add(k);
          }
        }
        for (let k = 0; k <= 300; k++) expect(index.find(k) >= 0).toBe(model.has(k));
      }),
      { numRuns: 100 },
    );
  });

  // Keys of a given home slot in the initial table of 64, found by trying integers.
  function keysWithHome(home: number, count: number): number[] {
    const probe = new BoxIndex();
    const found: number[] = [];
    for (let candidate = 0; found.length < count; candidate++) {
      // The index holds only this candidate, so nothing can push it off its home slot and `find`
      // returns the home itself. Removing it again keeps that true for the next one.
      probe.set(candidate, record(candidate, "", 0));
      if (probe.find(candidate) === home) found.push(candidate);
      probe.remove(candidate);
    }
    return found;
  }

  test.each([
    ["a run that wraps from the last slot to the first", [63, 63, 63]],
    ["a key that wrapped behind a run ending at the last slot", [62, 63, 63]],
  ])("keeps keys findable after any removal from %s", (_name, homes) => {
    // The n-th key of each home, so that keys sharing a home differ.
    const chosen = homes.map(
      (home, i) => keysWithHome(home, i + 1)[homes.slice(0, i).filter((h) => h === home).length],
    );
    // For homes 62, 63, 63 the keys sit in slots 62, 63 and 0. Removing the first must move
    // nothing, since neither other key may sit before its home 63; removing the second must pull
    // the key in slot 0 back to 63, or its search would stop at the hole.
    for (const removed of chosen) {
      const index = new BoxIndex();
      for (const k of chosen) index.set(k, record(k, `v${k}`, k));
      index.remove(removed);
      for (const k of chosen) {
        if (k === removed) expect(index.find(k)).toBe(-1);
        else expect(index.valueAt(index.find(k))).toBe(`v${k}`);
      }
    }
  });

  test("finds nothing for keys that cannot exist", () => {
    const index = new BoxIndex();
    // Integer 1 is present so that the text "1" is shown to be a different key.
    index.set(1, record(1, "x", 0));
    for (const missing of [-1, 1.5, 2 ** 32, "1"]) expect(index.find(missing)).toBe(-1);
  });
});
