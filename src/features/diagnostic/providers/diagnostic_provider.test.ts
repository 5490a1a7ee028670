import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type Observer, ProviderContainer } from "../../../core/providers";
import { LocalBoxes } from "../../../core/storage/local_boxes";
import { NodeBoxDirectory } from "../../../core/storage/node_box_directory";
import type { AuthUser } from "../../../platform/auth/auth_user";
import type { CloudStore } from "../../../platform/cloud/cloud_store";
import { createMemoryCloudStore } from "../../../platform/cloud/memory_cloud_store";
import { authStateChangesProvider } from "../../../services/firebase/firebase_providers";
import { DiagnosticRepository } from "../data/diagnostic_repository";
import { BUILT_IN_QUESTIONS } from "../domain/diagnostic_models";
import {
  diagnosticCompletedProvider,
  diagnosticControllerProvider,
  diagnosticRepositoryProvider,
} from "./diagnostic_provider";

const learner: AuthUser = { uid: "u1", email: "l@example.com", displayName: "L", photoUrl: null };
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "diagnostic-controller-"));
  await LocalBoxes.init(new NodeBoxDirectory(dataDir));
});

afterEach(async () => {
  await LocalBoxes.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function setUp(options: { user?: AuthUser | null; cloud?: CloudStore } = {}) {
  const cloud = options.cloud ?? createMemoryCloudStore();
  let emitUser: Observer<AuthUser | null> | undefined;
  const container = new ProviderContainer({
    overrides: [
      authStateChangesProvider.overrideWith(() => ({
        subscribe(observer) {
          emitUser = observer;
          observer.next(options.user === undefined ? learner : options.user);
          return () => {};
        },
      })),
      diagnosticRepositoryProvider.overrideWithValue(
        new DiagnosticRepository(cloud, () => LocalBoxes.session),
      ),
    ],
  });
  container.listen(diagnosticControllerProvider, () => {});
  container.listen(diagnosticCompletedProvider, () => {});
  const controller = () => container.read(diagnosticControllerProvider.notifier);
  const state = () => container.read(diagnosticControllerProvider);
  return { container, controller, state, cloud, emitUser: (user: AuthUser | null) => emitUser?.next(user) };
}

const answerBuiltIn = (controller: ReturnType<typeof setUp>["controller"], rightAnswers: number) => {
  BUILT_IN_QUESTIONS.forEach((question, index) => {
    controller().setAnswer(
      question.id,
      index < rightAnswers
        ? question.correctAnswer
        : question.options[0] === question.correctAnswer
          ? question.options[1]
          : question.options[0],
    );
  });
};

describe("the diagnostic controller", () => {
  test.each([
    [3, 8.5],
    [2, 6.5],
    [1, 4.5],
    [0, 0.0],
  ])("%i right answers of the built-in test give %d", async (right, band) => {
    const { controller, state } = setUp({ user: null });
    answerBuiltIn(controller, right);
    await controller().submitTest();
    expect(state()).toMatchObject({ isSubmitted: true, estimatedBandScore: band });
  });

  test("a second choice replaces the first, and answers are frozen after submitting", async () => {
    const { controller, state } = setUp({ user: null });
    controller().setAnswer("q1", "Isaac Newton");
    controller().setAnswer("q1", "Johannes Gutenberg");
    expect(state().userAnswers).toEqual({ q1: "Johannes Gutenberg" });
    await controller().submitTest();
    controller().setAnswer("q2", "By hand-copying");
    expect(state().userAnswers).toEqual({ q1: "Johannes Gutenberg" });
  });

  test("with the cloud write failing, completion is recorded locally and the flag restarts as true", async () => {
    const cloud = createMemoryCloudStore();
    // Reads work; every document write is refused.
    const refusing: CloudStore = {
      ...cloud,
      doc: (documentPath) => {
        const document = cloud.doc(documentPath);
        return new Proxy(document, {
          get: (target, key) =>
            key === "set" ? () => Promise.reject(new Error("denied")) : Reflect.get(target, key, target),
        });
      },
    };
    const { controller, state, container } = setUp({ cloud: refusing });
    expect(container.read(diagnosticCompletedProvider).value).toBe(false);
    answerBuiltIn(controller, 2);
    await controller().submitTest();
    expect(state().estimatedBandScore).toBe(6.5);
    expect(LocalBoxes.session.get("diagnostic.completed.u1")).toBe(true);
    expect(LocalBoxes.session.get("diagnostic.band_score.u1")).toBe(6.5);
    await expect.poll(() => container.read(diagnosticCompletedProvider).value).toBe(true);
  });

  test("a completed user's second submission computes and writes nothing", async () => {
    await LocalBoxes.session.put("diagnostic.completed.u1", true);
    const { controller, state, cloud } = setUp();
    await expect.poll(() => controller() && state()).toBeTruthy();
    answerBuiltIn(controller, 3);
    await controller().submitTest();
    expect(state()).toMatchObject({ isSubmitted: true, estimatedBandScore: null });
    expect(LocalBoxes.session.get("diagnostic.band_score.u1")).toBeUndefined();
    expect((await cloud.doc("users/u1").get()).exists).toBe(false);
  });

  test("loading falls back to the built-in test when the fetched passage has no usable question", async () => {
    const cloud = createMemoryCloudStore();
    await cloud
      .doc("shared_diagnostic_passages/p1")
      .set({ title: "T", text: "Body", questions: [{ questionText: "No options?" }] });
    const { controller, state } = setUp({ cloud });
    controller().setAnswer("q1", "Isaac Newton");
    await controller().loadRandomDiagnostic();
    expect(state().passage.id).toBe("fallback-printing-press");
    expect(state()).toMatchObject({ isLoading: false, userAnswers: {} });
  });

  test("loading a fetched passage discards earlier answers; nobody signed in writes nothing", async () => {
    const cloud = createMemoryCloudStore();
    await cloud.doc("shared_diagnostic_passages/p1").set({
      title: "Tides",
      text: "The moon pulls the sea.",
      questions: [
        { questionText: "What pulls the sea?", options: ["The moon", "The wind"], correctAnswer: "The moon" },
      ],
    });
    const { controller, state } = setUp({ cloud, user: null });
    controller().setAnswer("q1", "Isaac Newton");
    await controller().loadRandomDiagnostic();
    expect(state().passage.title).toBe("Tides");
    expect(state().userAnswers).toEqual({});
    controller().setAnswer("q1", "The moon");
    await controller().submitTest();
    expect(state().estimatedBandScore).toBe(8.5);
    expect(LocalBoxes.session.keys).toEqual([]);
  });
});
