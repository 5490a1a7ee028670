import type { LlmSettings } from "../evaluation_settings";
import { EvaluationFailure } from "../evaluator";

export interface ChatMessage {
  readonly role: "system" | "user" | "assistant";
  readonly content: string;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function timeOut(settings: LlmSettings): EvaluationFailure {
  const seconds = Number((settings.timeoutMs / 1000).toFixed(1));
  return new EvaluationFailure(
    `The AI evaluator did not answer within ${seconds} seconds. Please try again.`,
  );
}

// One call of an OpenAI-compatible chat-completions API, answered with the text of the first choice.
// Failures are described without the key, the essay or the provider's own answer.
export async function completeChat(
  settings: LlmSettings,
  messages: readonly ChatMessage[],
  signal: AbortSignal,
  fetchImpl: FetchFunction = fetch,
): Promise<string> {
  let response: Response;
  try {
    response = await fetchImpl(`${settings.baseUrl}/chat/completions`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Accept: "application/json",
        ...(settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        messages,
        temperature: 0.2,
        response_format: { type: "json_object" },
      }),
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw timeOut(settings);
    throw new EvaluationFailure(
      `The AI evaluator could not be reached (${(error as Error).name}). Please try again.`,
    );
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new EvaluationFailure(
      `The AI evaluator answered with status ${response.status}. Please try again later.`,
    );
  }
  let payload: unknown;
  try {
    payload = await response.json();
  } catch {
    if (signal.aborted) throw timeOut(settings);
    throw new EvaluationFailure("The AI evaluator sent an answer that is not JSON.");
  }
  const content = (payload as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message
    ?.content;
  return typeof content === "string" ? content : "";
}
