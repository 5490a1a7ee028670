import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { LocalBoxes } from "../../../core/storage/local_boxes";
import { NodeBoxDirectory } from "../../../core/storage/node_box_directory";
import type { CloudStore } from "../../../platform/cloud/cloud_store";
import { createMemoryCloudStore } from "../../../platform/cloud/memory_cloud_store";
import { DiagnosticRepository } from "./diagnostic_repository";

const usable = (id: string) => ({
  id,
  questionText: `Question ${id}?`,
  options: ["A", "B"],
  correctAnswer: "A",
});

let dataDir: string;
let cloud: CloudStore;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "diagnostic-"));
  await LocalBoxes.init(new NodeBoxDirectory(dataDir));
  cloud = createMemoryCloudStore();
});

afterEach(async () => {
  await LocalBoxes.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// A random source that always picks the last remaining element keeps the stored order.
const keepOrder = () => 0.999999;
const repository = (store: CloudStore = cloud, random = keepOrder) =>
  new DiagnosticRepository(store, () => LocalBoxes.session, random);

async function addPassages(...documents: [string, Record<string, unknown>][]) {
  for (const [id, data] of documents) await cloud.doc(`shared_diagnostic_passages/${id}`).set(data);
}

describe("getRandomDiagnostic", () => {
  test("skips a document with no questions and one of the wrong shape; fills a missing id", async () => {
    await addPassages(
      ["a-empty", { title: "Empty", text: "Body", questions: [] }],
      ["b-broken", { title: 7, text: "Body", questions: [usable("q1")] }],
      [
        "c-good",
        {
          title: "Good",
          content: "Body",
          questions: [usable("x"), usable("y"), { ...usable("z"), id: null }],
        },
      ],
    );
    const state = await repository().getRandomDiagnostic();
    expect(state?.passage).toEqual({ id: "c-good", title: "Good", body: "Body" });
    expect(state?.questions.map((question) => question.id)).toEqual(["x", "y", "q3"]);
    expect(state).toMatchObject({
      isLoading: false,
      isSubmitted: false,
      estimatedBandScore: null,
      userAnswers: {},
    });
  });

  test("the first readable document wins even when none of its questions is usable", async () => {
    await addPassages(
      ["a", { text: "Body", questions: [{ questionText: "No answer?", options: ["A"] }] }],
      ["b", { text: "B", questions: [usable("q1")] }],
    );
    const state = await repository(cloud, () => 0).getRandomDiagnostic();
    expect(state?.passage.id).toBe("b");
    expect((await repository(cloud, keepOrder).getRandomDiagnostic())?.questions).toEqual([]);
  });

  test("nothing to fetch, or a failing fetch, gives nothing", async () => {
    expect(await repository().getRandomDiagnostic()).toBeNull();
    const failing = {
      ...cloud,
      collection: () => ({ limit: () => ({ get: () => Promise.reject(new Error("offline")) }) }),
    } as unknown as CloudStore;
    expect(await repository(failing).getRandomDiagnostic()).toBeNull();
  });

  test("every order of the passages can come up", async () => {
    await addPassages(
      ["a", { text: "A", questions: [usable("q1")] }],
      ["b", { text: "B", questions: [usable("q1")] }],
      ["c", { text: "C", questions: [usable("q1")] }],
    );
    const seen = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      // mulberry32: a small seeded generator with well-spread first values.
      let state = seed * 0x9e3779b9;
      const random = () => {
        state = (state + 0x6d2b79f5) | 0;
        let t = Math.imul(state ^ (state >>> 15), 1 | state);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      seen.add((await repository(cloud, random).getRandomDiagnostic())!.passage.id);
    }
    expect(seen).toEqual(new Set(["a", "b", "c"]));
  });
});

describe("completion", () => {
  test("recorded locally and in the cloud, with the band kept as a real number", async () => {
    await cloud.doc("users/u1").set({ displayName: "kept" });
    await repository().markDiagnosticCompleted("u1", 6.0);
    expect(LocalBoxes.session.get("diagnostic.completed.u1")).toBe(true);
    expect(repository().isDiagnosticCompletedLocally("u1")).toBe(true);
    const user = (await cloud.doc("users/u1").get()).data();
    expect(user).toMatchObject({ displayName: "kept", diagnosticCompleted: true, diagnosticBandScore: 6 });
    expect(user?.diagnosticCompletedAt).toBeTruthy();
  });

  test("a failing cloud write still records completion locally", async () => {
    const failing = {
      ...cloud,
      doc: () => ({ set: () => Promise.reject(new Error("denied")) }),
    } as unknown as CloudStore;
    await repository(failing).markDiagnosticCompleted("u1", 4.5);
    expect(LocalBoxes.session.get("diagnostic.completed.u1")).toBe(true);
  });

  test("a cloud document that says completed on a fresh device: false, then true, and the local key is written", async () => {
    await cloud.doc("users/u2").set({ diagnosticCompleted: true });
    const values: boolean[] = [];
    const stop = repository()
      .watchDiagnosticCompleted("u2")
      .subscribe({ next: (value) => values.push(value) });
    await expect.poll(() => values).toEqual([false, true]);
    stop();
    expect(LocalBoxes.session.get("diagnostic.completed.u2")).toBe(true);
    expect(LocalBoxes.session.get("diagnostic.band_score.u2")).toBeUndefined();
  });

  test("isDiagnosticCompleted asks the cloud only when the local key is missing, and falls back to it", async () => {
    expect(await repository().isDiagnosticCompleted("u3")).toBe(false);
    await cloud.doc("users/u3").set({ diagnosticCompleted: true });
    expect(await repository().isDiagnosticCompleted("u3")).toBe(true);
    const failing = {
      ...cloud,
      doc: () => ({ get: () => Promise.reject(new Error("offline")) }),
    } as unknown as CloudStore;
    expect(await repository(failing).isDiagnosticCompleted("u3")).toBe(true);
    expect(await repository(failing).isDiagnosticCompleted("u4")).toBe(false);
  });
});
