import { describe, expect, test } from "vitest";
import { BuiltinEvaluator } from "./builtin/builtin_evaluator";
import { parseRateLimit, readEvaluationSettings } from "./evaluation_settings";
import { createEvaluator } from "./evaluator_selection";
import { LlmEvaluator } from "./llm/llm_evaluator";
import { ModelAnswerFolder } from "./model_answers";

describe("evaluation settings", () => {
  test("the defaults need no configuration: built-in evaluator, 30 per 10 minutes, no CORS, no caller check", () => {
    expect(readEvaluationSettings({})).toEqual({
      llm: undefined,
      rateLimit: { max: 30, windowMs: 600_000 },
      appOrigins: [],
      requireAuth: false,
      firebaseProjectId: undefined,
    });
  });

  test.each([
    ["30/10m", { max: 30, windowMs: 600_000 }],
    ["5/30s", { max: 5, windowMs: 30_000 }],
    [" 100 / 1h ", { max: 100, windowMs: 3_600_000 }],
    ["off", undefined],
  ])("rate limit %j", (text, expected) => {
    expect(parseRateLimit(text)).toEqual(expected);
  });

  test.each([
    [{ TARVELO_EVAL_RATE_LIMIT: "30 per minute" }, /Invalid TARVELO_EVAL_RATE_LIMIT "30 per minute"/],
    [{ TARVELO_EVAL_RATE_LIMIT: "0/10m" }, /Invalid TARVELO_EVAL_RATE_LIMIT/],
    [
      { TARVELO_APP_ORIGINS: "https://app.example/path" },
      /an origin has no path, such as https:\/\/app.example/,
    ],
    [{ TARVELO_APP_ORIGINS: "app.example" }, /Invalid origin "app.example"/],
    [{ TARVELO_EVAL_REQUIRE_AUTH: "maybe" }, /Invalid TARVELO_EVAL_REQUIRE_AUTH/],
    [{ TARVELO_LLM_BASE_URL: "https://api.example/v1" }, /TARVELO_LLM_MODEL must name the model/],
    [{ TARVELO_LLM_BASE_URL: "http://api.example/v1", TARVELO_LLM_MODEL: "m" }, /must use https/],
    [
      {
        TARVELO_LLM_BASE_URL: "https://api.example/v1",
        TARVELO_LLM_MODEL: "m",
        TARVELO_LLM_TIMEOUT_SECONDS: "150",
      },
      /below the app's 120-second limit/,
    ],
  ])("%j is refused with a message that says what to write", (env, message) => {
    expect(() => readEvaluationSettings(env)).toThrow(message);
  });

  test("an LLM is configured by address, model and key; a loopback server may use plain http", () => {
    const settings = readEvaluationSettings({
      TARVELO_LLM_BASE_URL: "http://127.0.0.1:11434/v1/",
      TARVELO_LLM_MODEL: "llama3",
      TARVELO_LLM_API_KEY: "secret",
      TARVELO_APP_ORIGINS: "https://app.example, http://localhost:5173",
      TARVELO_EVAL_REQUIRE_AUTH: "on",
    });
    expect(settings.llm).toEqual({
      baseUrl: "http://127.0.0.1:11434/v1",
      model: "llama3",
      apiKey: "secret",
      timeoutMs: 90_000,
    });
    expect(settings.appOrigins).toEqual(["https://app.example", "http://localhost:5173"]);
    expect(settings.requireAuth).toBe(true);
  });

  test("the evaluator follows the settings", () => {
    const answers = new ModelAnswerFolder("content/model_answers");
    expect(createEvaluator(readEvaluationSettings({}), answers)).toBeInstanceOf(BuiltinEvaluator);
    const llm = readEvaluationSettings({
      TARVELO_LLM_BASE_URL: "https://api.example/v1",
      TARVELO_LLM_MODEL: "m",
    });
    expect(createEvaluator(llm, answers)).toBeInstanceOf(LlmEvaluator);
  });
});
