import { ConfigError, isLoopbackHost } from "../server_config";

export interface LlmSettings {
  // An OpenAI-compatible API root such as "https://api.openai.com/v1"; "/chat/completions" is added.
  readonly baseUrl: string;
  readonly model: string;
  // Sent only to `baseUrl`, never logged and never part of an answer.
  readonly apiKey: string | undefined;
  // For the whole evaluation, both attempts included; below the app's own 120 seconds.
  readonly timeoutMs: number;
}

export interface RateLimitSettings {
  readonly max: number;
  readonly windowMs: number;
}

export interface EvaluationSettings {
  // Undefined selects the built-in offline evaluator.
  readonly llm: LlmSettings | undefined;
  // Undefined switches rate limiting off.
  readonly rateLimit: RateLimitSettings | undefined;
  // Origins other than the server's own that may call the route from a browser.
  readonly appOrigins: readonly string[];
  // Ask for a signed-in user's token on every evaluation.
  readonly requireAuth: boolean;
  // The Firebase project whose ID tokens are accepted when the local cloud is off.
  readonly firebaseProjectId: string | undefined;
}

const DEFAULT_RATE_LIMIT = "30/10m";
const DEFAULT_LLM_TIMEOUT_SECONDS = 90;
const MAX_LLM_TIMEOUT_SECONDS = 110;
const UNIT_MS: Readonly<Record<string, number>> = { s: 1000, m: 60_000, h: 3_600_000 };

// "30/10m": thirty evaluations per ten minutes and client; "off" for none.
export function parseRateLimit(text: string): RateLimitSettings | undefined {
  if (text.trim().toLowerCase() === "off") return undefined;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*([smh])\s*$/.exec(text);
  const max = Number(match?.[1]);
  const window = Number(match?.[2]);
  if (!match || max < 1 || window < 1) {
    throw new ConfigError(
      `Invalid TARVELO_EVAL_RATE_LIMIT "${text}": write evaluations per window, such as "30/10m" (units s, m, h), or "off".`,
    );
  }
  return { max, windowMs: window * UNIT_MS[match[3]] };
}

function parseSwitch(name: string, text: string | undefined): boolean {
  if (text === undefined || text === "") return false;
  const lower = text.trim().toLowerCase();
  if (["1", "true", "on", "yes"].includes(lower)) return true;
  if (["0", "false", "off", "no"].includes(lower)) return false;
  throw new ConfigError(`Invalid ${name} "${text}": use "on" or "off".`);
}

function parseOrigins(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "")
    .map((origin) => {
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        throw new ConfigError(
          `Invalid origin "${origin}" in TARVELO_APP_ORIGINS: write it as https://host[:port].`,
        );
      }
      if (url.origin !== origin.replace(/\/$/, "")) {
        throw new ConfigError(
          `Invalid origin "${origin}" in TARVELO_APP_ORIGINS: an origin has no path, such as ${url.origin}.`,
        );
      }
      return url.origin;
    });
}

function parseLlm(env: NodeJS.ProcessEnv): LlmSettings | undefined {
  const baseText = env.TARVELO_LLM_BASE_URL?.trim();
  if (!baseText) return undefined;
  let url: URL;
  try {
    url = new URL(baseText);
  } catch {
    throw new ConfigError(
      `Invalid TARVELO_LLM_BASE_URL "${baseText}": write an address such as https://api.openai.com/v1.`,
    );
  }
  // The key travels in a header; only a loopback model server may be reached without TLS.
  if (
    url.protocol !== "https:" &&
    !(url.protocol === "http:" && isLoopbackHost(url.hostname.replace(/^\[|\]$/g, "")))
  ) {
    throw new ConfigError(
      `TARVELO_LLM_BASE_URL must use https (plain http is accepted for a model server on this machine only): "${url.origin}".`,
    );
  }
  const model = env.TARVELO_LLM_MODEL?.trim();
  if (!model)
    throw new ConfigError("TARVELO_LLM_BASE_URL is set, so TARVELO_LLM_MODEL must name the model to use.");
  const timeoutText = env.TARVELO_LLM_TIMEOUT_SECONDS?.trim();
  const timeoutSeconds = timeoutText ? Number(timeoutText) : DEFAULT_LLM_TIMEOUT_SECONDS;
  if (!Number.isFinite(timeoutSeconds) || timeoutSeconds <= 0 || timeoutSeconds > MAX_LLM_TIMEOUT_SECONDS) {
    throw new ConfigError(
      `Invalid TARVELO_LLM_TIMEOUT_SECONDS "${timeoutText}": use a number of seconds from 1 to ${MAX_LLM_TIMEOUT_SECONDS}, below the app's 120-second limit.`,
    );
  }
  return {
    baseUrl: url.href.replace(/\/+$/, ""),
    model,
    apiKey: env.TARVELO_LLM_API_KEY?.trim() || undefined,
    timeoutMs: timeoutSeconds * 1000,
  };
}

export function readEvaluationSettings(env: NodeJS.ProcessEnv): EvaluationSettings {
  return {
    llm: parseLlm(env),
    rateLimit: parseRateLimit(env.TARVELO_EVAL_RATE_LIMIT ?? DEFAULT_RATE_LIMIT),
    appOrigins: parseOrigins(env.TARVELO_APP_ORIGINS),
    requireAuth: parseSwitch("TARVELO_EVAL_REQUIRE_AUTH", env.TARVELO_EVAL_REQUIRE_AUTH),
    firebaseProjectId: env.TARVELO_FIREBASE_PROJECT_ID?.trim() || undefined,
  };
}
