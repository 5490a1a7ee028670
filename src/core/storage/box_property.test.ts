/*
 * Runs random command sequences against a real box in a temporary directory and against a `Map`
 * that models what it should hold. Writes are issued without waiting and gather in `inFlight`; a
 * sync, reopening or crash settles them, and only then does the model take them over. After a
 * crash the box is reopened from the same directory, and the model adopts what was found there
 * once that proves to be an allowed outcome.
 */
import { isDeepStrictEqual } from "node:util";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Box, BoxChange } from "./box";
import { compareKeys } from "./box_key";
import { BoxStore } from "./box_store";
import type { BoxKey, BoxValue } from "./box_value";
import { FaultyBoxDirectory } from "./testing/faulty_box_directory";
import { tempBoxDirectory } from "./testing/temp_box_directory";

type Command =
  | { readonly kind: "write"; readonly changes: BoxChange[] }
  | { readonly kind: "sync" }
  | { readonly kind: "reopen" }
  // The device goes away after `budget` more bytes, part-way through a write; these writes follow.
  | { readonly kind: "crash"; readonly budget: number; readonly writes: BoxChange[][] };

/**
 * Few keys, so that writes often overwrite or delete what earlier ones stored.
 */
const key = fc.oneof(
  fc.integer({ min: 0, max: 12 }),
  fc.constantFrom("a", "b", "c", "é", "😀", "key_1", "key_2", "x".repeat(40)),
);
/**
 * Doubles include NaN and -0, which both comparisons used here tell apart from other numbers.
 * Dictionaries keep the ordinary prototype because `isDeepStrictEqual` compares prototypes as
 * well.
 */
const value: fc.Arbitrary<BoxValue> = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 }), fc.constant(null)), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.oneof(fc.integer(), fc.boolean()), {
    maxKeys: 3,
    noNullPrototype: true,
  }),
);
const change: fc.Arbitrary<BoxChange> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ key, value }) },
  { weight: 1, arbitrary: fc.record({ key, delete: fc.constant(true as const) }) },
);
const changes = fc.array(change, { minLength: 1, maxLength: 4 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 10, arbitrary: fc.record({ kind: fc.constant("write" as const), changes }) },
  { weight: 2, arbitrary: fc.constant({ kind: "sync" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "reopen" as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("crash" as const),
      budget: fc.nat({ max: 300 }),
      writes: fc.array(changes, { minLength: 1, maxLength: 6 }),
    }),
  },
);

type Contents = [BoxKey, BoxValue][];

/**
 * Returns a copy, since the crash check tries many prefixes of lost changes on the same model.
 */
function apply(model: Map<BoxKey, BoxValue>, applied: readonly BoxChange[]): Map<BoxKey, BoxValue> {
  const next = new Map(model);
  for (const c of applied) {
    if ("delete" in c) next.delete(c.key);
    else next.set(c.key, c.value);
  }
  return next;
}

const sorted = (model: Map<BoxKey, BoxValue>): Contents =>
  [...model.keys()].sort(compareKeys).map((k) => [k, model.get(k)!]);

/**
 * Takes the keys in the order the box gives them, so comparing with `sorted` checks that order
 * too.
 */
const contents = (box: Box): Contents => box.keys.map((k) => [k, box.get(k)!]);

describe("a box under random writes, reopenings and crashes", () => {
  test("keeps every acknowledged write, loses at most a tail of the unacknowledged ones, and equals the model", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 1, maxLength: 150, size: "large" }),
        async (commands) => {
          const temp = tempBoxDirectory();
          let faulty = new FaultyBoxDirectory(temp.directory);
          const quiet = { log: () => {} };
          let store = new BoxStore(faulty, quiet);
          let box = await store.openBox("prop");
          let model = new Map<BoxKey, BoxValue>();
          let inFlight: { changes: BoxChange[]; done: Promise<boolean> }[] = [];

          // Failure becomes `false` at once, so a write that fails before anyone waits for it is
          // no unhandled rejection and `Promise.all` in `settle` still yields every outcome. `box`
          // is read at each call, so writes go to the box opened last.
          const issue = (unit: BoxChange[]) =>
            inFlight.push({
              changes: unit,
              done: box.write(unit).then(
                () => true,
                () => false,
              ),
            });
          const settle = async () => {
            const units = inFlight;
            // The list is swapped before the await, so a unit is settled once.
            inFlight = [];
            const outcomes = await Promise.all(units.map((unit) => unit.done));
            return units.map((unit, i) => ({ ...unit, acknowledged: outcomes[i] }));
          };
          const syncAll = async () => {
            for (const unit of await settle()) {
              expect(unit.acknowledged).toBe(true);
              model = apply(model, unit.changes);
            }
            expect(contents(box)).toEqual(sorted(model));
          };

          try {
            for (const step of commands) {
              if (step.kind === "write") {
                issue(step.changes);
              } else if (step.kind === "sync") {
                await syncAll();
              } else if (step.kind === "reopen") {
                // Outside a crash every write must succeed, so the model is complete before the
                // box closes.
                await syncAll();
                await box.close();
                box = await store.openBox("prop");
                expect(contents(box)).toEqual(sorted(model));
              } else {
                faulty.crashAfter(step.budget);
                for (const unit of step.writes) issue(unit);
                // Includes writes from earlier steps that were not synced yet; they too may fail
                // when the budget runs out.
                const units = await settle();
                // Writes are strictly ordered: once one fails, every later one does too, except those
                // that had nothing to write (deletes of keys that were nowhere).
                const firstFailure = units.findIndex((unit) => !unit.acknowledged);
                // With no failure `findIndex` gives -1, and `slice(-1)` would wrongly pick the
                // last unit.
                const after = firstFailure < 0 ? [] : units.slice(firstFailure);
                expect(
                  after.every((unit) => !unit.acknowledged || unit.changes.every((c) => "delete" in c)),
                ).toBe(true);
                const failed = after.filter((unit) => !unit.acknowledged);
                // Acknowledged writes before the first failure must survive, so they enter the
                // model unconditionally.
                for (const unit of firstFailure < 0 ? units : units.slice(0, firstFailure)) {
                  model = apply(model, unit.changes);
                }
                await box.close();
                // A new wrapper over the same directory has no crash armed, so the reopened box
                // sees the files as the crash left them.
                faulty = new FaultyBoxDirectory(temp.directory);
                store = new BoxStore(faulty, quiet);
                box = await store.openBox("prop");
                const observed = contents(box);
                // What survives of the failed writes is a prefix of their changes, in order.
                const lost = failed.flatMap((unit) => unit.changes);
                // Tries the first `n` lost changes from `n` = 0, where nothing survived. With
                // three lost changes this covers 0, 1 and 2; `allSurvived` covers all three, and
                // also the case of no lost changes, where `findIndex` has nothing to try. The cut
                // may fall inside a unit, as the changes are flattened.
                const survivors = lost.findIndex((_, n) =>
                  isDeepStrictEqual(sorted(apply(model, lost.slice(0, n))), observed),
                );
                const allSurvived = isDeepStrictEqual(sorted(apply(model, lost)), observed);
                expect(
                  survivors >= 0 || allSurvived,
                  `after the crash the box holds ${JSON.stringify(observed)}`,
                ).toBe(true);
                // Failed changes that did survive are part of the box from now on, so later steps
                // must build on them.
                model = new Map(observed);
              }
            }
            // Settles writes left over from the last steps before the final check that everything
            // persists.
            await syncAll();
            await box.close();
            box = await store.openBox("prop");
            expect(contents(box)).toEqual(sorted(model));
          } finally {
            // The store closes before its directory is removed, also when an expectation failed.
            await store.close();
            temp.remove();
          }
        },
      ),
      { numRuns: 60 },
    );
  }, 120_000);
});
