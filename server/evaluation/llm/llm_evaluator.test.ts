import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { LlmSettings } from "../evaluation_settings";
import { EvaluationFailure } from "../evaluator";
import { fixtureContentDir, fixtureTask, readFixtureEssay } from "../fixtures/fixture_essays";
import { ModelAnswerFolder } from "../model_answers";
import { LlmEvaluator } from "./llm_evaluator";

const API_KEY = "sk-test-secret-key";

interface ReceivedRequest {
  readonly authorization: string | undefined;
  readonly body: {
    model: string;
    messages: { role: string; content: string }[];
  };
}

// A stand-in for an OpenAI-compatible API: each request takes the next planned reply.
type PlannedReply = { content: string } | { status: number } | "hang";

let server: Server;
let baseUrl: string;
let plan: PlannedReply[] = [];
let received: ReceivedRequest[] = [];
const hanging: ServerResponse[] = [];

function completion(content: string): string {
  return JSON.stringify({
    id: "chat-1",
    object: "chat.completion",
    choices: [{ index: 0, message: { role: "assistant", content } }],
  });
}

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let raw = "";
    request.on("data", (chunk) => {
      raw += chunk;
    });
    request.on("end", () => {
      received.push({ authorization: request.headers.authorization, body: JSON.parse(raw) });
      const reply = plan.shift() ?? { status: 500 };
      if (reply === "hang") {
        hanging.push(response);
        return;
      }
      if ("status" in reply) {
        response
          .writeHead(reply.status, { "Content-Type": "application/json" })
          .end(`{"error":"key ${API_KEY}"}`);
        return;
      }
      response.writeHead(200, { "Content-Type": "application/json" }).end(completion(reply.content));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/v1`;
});

afterAll(async () => {
  for (const response of hanging) response.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  plan = [];
  received = [];
});

function evaluator(timeoutMs = 5000): LlmEvaluator {
  const settings: LlmSettings = { baseUrl, model: "examiner-1", apiKey: API_KEY, timeoutMs };
  return new LlmEvaluator(settings, new ModelAnswerFolder(path.join(fixtureContentDir, "model_answers")));
}

const task = fixtureTask("fixture-public-libraries");
const essay = readFixtureEssay("average_opinion.txt");

function answer(bands: [number, number, number, number], extra: Record<string, unknown> = {}): string {
  const names = [
    "Task Response",
    "Coherence and Cohesion",
    "Lexical Resource",
    "Grammatical Range and Accuracy",
  ];
  return JSON.stringify({
    criteria: names.map((name, index) => ({ name, band: bands[index], feedback: `${name} feedback.` })),
    summary: "A clear, relevant essay with simple language.",
    strengths: ["Clear position"],
    improvements: ["Use more precise vocabulary"],
    mistakes: [{ original: "can not", fix: "cannot", explanation: "One word." }],
    enhancedVersion: "An improved essay.",
    modelAnswer: "",
    ...extra,
  });
}

async function failureOf(promise: Promise<unknown>): Promise<EvaluationFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof EvaluationFailure) return error;
    throw error;
  }
  throw new Error("the evaluation did not fail");
}

describe("the LLM evaluator against an OpenAI-compatible server", () => {
  test("a valid answer becomes the evaluation, with the key sent only in the header", async () => {
    plan = [{ content: answer([6.5, 6, 6.2, 7]) }];
    const evaluation = await evaluator().evaluate(task, essay);
    expect(received).toHaveLength(1);
    expect(received[0].authorization).toBe(`Bearer ${API_KEY}`);
    expect(received[0].body.model).toBe("examiner-1");
    expect(received[0].body.messages[1].content).toContain(essay);
    expect(received[0].body.messages[0].content).toContain('"Task Response", "Coherence and Cohesion"');
    expect(evaluation.criteria.map((criterion) => [criterion.name, criterion.band])).toEqual([
      ["Task Response", 6.5],
      ["Coherence and Cohesion", 6],
      ["Lexical Resource", 6],
      ["Grammatical Range and Accuracy", 7],
    ]);
    expect(evaluation.overallBand).toBe(6.5);
    expect(evaluation.estimatedWordCount).toBe(261);
    expect(evaluation.summary).toMatch(/AI estimate, not an examiner's score\.$/);
    expect(evaluation.mistakes.map((mistake) => mistake.original)).toEqual(["can not"]);
    expect(evaluation.modelAnswer).toMatch(/^It is often claimed/);
    expect(JSON.stringify(evaluation.toMap())).not.toContain(API_KEY);
  });

  test("an invalid answer is asked for once more, with what was wrong", async () => {
    plan = [
      { content: "Here is my assessment: band 6." },
      { content: `\`\`\`json\n${answer([6, 6, 6, 6])}\n\`\`\`` },
    ];
    const evaluation = await evaluator().evaluate(task, essay);
    expect(received).toHaveLength(2);
    const retry = received[1].body.messages;
    expect(retry[retry.length - 2].role).toBe("assistant");
    expect(retry[retry.length - 1].content).toMatch(/could not be used: it was not valid JSON/);
    expect(evaluation.overallBand).toBe(6);
  });

  test.each([
    [
      "two invalid answers",
      [{ content: "{}" }, { content: answer([6, 6, 6, 6]).replace("Lexical Resource", "Vocabulary") }],
    ],
    ["wrong criteria twice", [{ content: "[]" }, { content: '{"criteria": []}' }]],
  ])("%s end in a failure", async (_name, replies) => {
    plan = [...replies];
    const failure = await failureOf(evaluator().evaluate(task, essay));
    expect(failure.message).toBe("The AI evaluator did not give a usable evaluation. Please try again.");
    expect(received).toHaveLength(2);
  });

  test("a server that does not answer in time is a time-out failure", async () => {
    plan = ["hang"];
    const started = Date.now();
    const failure = await failureOf(evaluator(300).evaluate(task, essay));
    expect(failure.message).toBe("The AI evaluator did not answer within 0.3 seconds. Please try again.");
    expect(Date.now() - started).toBeLessThan(3000);
  });

  test("an error status is a failure that tells neither the key nor the provider's text", async () => {
    plan = [{ status: 500 }];
    const failure = await failureOf(evaluator().evaluate(task, essay));
    expect(failure.message).toBe("The AI evaluator answered with status 500. Please try again later.");
    expect(failure.message).not.toContain(API_KEY);
  });

  test("scores above the under-length limit are brought down to it", async () => {
    plan = [{ content: answer([8, 8, 8, 8]) }];
    const short = readFixtureEssay("under_length_opinion.txt");
    const evaluation = await evaluator().evaluate(task, short);
    expect(evaluation.criteria.map((criterion) => criterion.band)).toEqual([3, 6, 6, 6]);
    expect(evaluation.overallBand).toBe(5.5);
    expect(evaluation.improvements[0]).toMatch(/fewer than the 250 the task asks for/);
  });

  test("missing corrections are filled in by the built-in checks", async () => {
    plan = [
      {
        content: answer([4.5, 5, 4, 4], {
          mistakes: [{ original: "words the learner never wrote", fix: "x", explanation: "y" }],
          enhancedVersion: "",
        }),
      },
    ];
    const weak = readFixtureEssay("weak_opinion.txt");
    const evaluation = await evaluator().evaluate(task, weak);
    expect(evaluation.mistakes.length).toBeGreaterThan(10);
    for (const mistake of evaluation.mistakes) expect(weak).toContain(mistake.original);
    expect(evaluation.enhancedVersion).toContain("The government should decide about the library.");
  });

  test("an empty essay is assessed without asking the model", async () => {
    const evaluation = await evaluator().evaluate(task, "   ");
    expect(evaluation.overallBand).toBe(0);
    expect(received).toHaveLength(0);
  });
});
