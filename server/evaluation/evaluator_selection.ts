import { BuiltinEvaluator } from "./builtin/builtin_evaluator";
import type { EvaluationSettings } from "./evaluation_settings";
import type { EssayEvaluator } from "./evaluator";
import { LlmEvaluator } from "./llm/llm_evaluator";
import type { ModelAnswerLookup } from "./model_answers";

export function createEvaluator(
  settings: EvaluationSettings,
  modelAnswers: ModelAnswerLookup,
): EssayEvaluator {
  return settings.llm ? new LlmEvaluator(settings.llm, modelAnswers) : new BuiltinEvaluator(modelAnswers);
}
