import { describe, expect, test } from "vitest";
import type { ContentCollection, ContentDocument } from "../../server/seeding/content_reader";
import { type ContentTarget, ImportInterrupted, importContent } from "./import_content";

const passages = (count: number, contentLength: number): ContentCollection => ({
  name: "shared_passages",
  problems: [],
  documents: Array.from(
    { length: count },
    (_, index): ContentDocument => ({
      id: `p${index}`,
      fields: { questionType: "shortAnswer", content: "x".repeat(contentLength) },
      source: `shared_passages/p.json [${index}]`,
    }),
  ),
});

// Records the batches it is given and fails the one numbered `failAt`.
function recordingTarget(batchSize: number, batchBytes: number, failAt = -1) {
  const batches: string[][] = [];
  const target: ContentTarget = {
    description: "a recording target",
    batchSize,
    batchBytes,
    existingIds: async () => new Set(["p0"]),
    async write(_collection, documents) {
      if (batches.length === failAt) throw new Error("the connection was lost");
      batches.push(documents.map((document) => document.id));
    },
    close: async () => {},
  };
  return { target, batches };
}

describe("importContent", () => {
  test("splits the writes by count and by size, skipping what exists, and reports progress", async () => {
    const { target, batches } = recordingTarget(3, 250_000);
    const progress: number[] = [];
    const results = await importContent([passages(8, 100_000)], target, {
      replace: false,
      onProgress: ({ done }) => progress.push(done),
    });
    expect(batches).toEqual([["p1", "p2"], ["p3", "p4"], ["p5", "p6"], ["p7"]]);
    expect(progress).toEqual([0, 2, 4, 6, 7]);
    expect(results).toEqual([{ collection: "shared_passages", added: 7, replaced: 0, kept: 1 }]);

    const small = recordingTarget(3, 250_000);
    await importContent([passages(5, 10)], small.target, { replace: true, onProgress: () => {} });
    expect(small.batches).toEqual([
      ["p0", "p1", "p2"],
      ["p3", "p4"],
    ]);
  });

  test("says how far it got when a write fails", async () => {
    const { target } = recordingTarget(2, Number.POSITIVE_INFINITY, 1);
    const failure = await importContent([passages(5, 10)], target, {
      replace: false,
      onProgress: () => {},
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImportInterrupted);
    expect((failure as ImportInterrupted).message).toBe(
      "Writing shared_passages stopped after 2 of 4 documents: the connection was lost",
    );
  });
});
