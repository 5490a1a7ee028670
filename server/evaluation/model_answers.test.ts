import path from "node:path";
import { expect, test } from "vitest";
import { fixtureContentDir } from "./fixtures/fixture_essays";
import { ModelAnswerFolder } from "./model_answers";

const folder = new ModelAnswerFolder(path.join(fixtureContentDir, "model_answers"));

test("a task's model answer is read from its file, trimmed", async () => {
  const answer = await folder.find("fixture-public-libraries");
  expect(answer).toMatch(/^It is often claimed/);
  expect(answer).toMatch(/learn for free\.$/);
});

test.each([
  "unknown-task",
  "",
  "../model_answers/fixture-public-libraries",
  "fixture-public-libraries.md",
  "/etc/passwd",
])("%j has no model answer", async (taskId) => {
  expect(await folder.find(taskId)).toBe("");
});
