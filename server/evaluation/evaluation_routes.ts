import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { FastifyError, FastifyInstance } from "fastify";
import { callerCheck, type TokenVerifier } from "./caller_check";
import { parseEvaluationRequest } from "./evaluation_request";
import type { EvaluationSettings } from "./evaluation_settings";
import { type EssayEvaluator, EvaluationFailure } from "./evaluator";

export const EVALUATION_BODY_LIMIT = 256 * 1024;

export interface EvaluationRoutesOptions {
  readonly settings: EvaluationSettings;
  readonly evaluator: EssayEvaluator;
  // Required when the settings ask for signed-in callers.
  readonly verifyToken?: TokenVerifier;
}

function describeWindow(milliseconds: number): string {
  const minutes = milliseconds / 60_000;
  if (Number.isInteger(minutes) && minutes >= 1) return minutes === 1 ? "minute" : `${minutes} minutes`;
  return `${Math.round(milliseconds / 1000)} seconds`;
}

// Every answer of this route is JSON with an "error" text when something is wrong, so the app can show it.
function errorAnswer(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, message: `The request is larger than ${EVALUATION_BODY_LIMIT / 1024} KB.` };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: 'Send the request as JSON with "Content-Type: application/json".' };
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, message: "The request has no body; send the task and the essay as JSON." };
    default:
      if (error.statusCode === 400 && error.code?.startsWith("FST_ERR_CTP")) {
        // The parser's own message quotes the body, which may hold the essay.
        return {
          status: 400,
          message: "The body is not valid JSON; send the task and the essay as a JSON object.",
        };
      }
      return {
        status: error.statusCode && error.statusCode < 500 ? error.statusCode : 500,
        message: error.message,
      };
  }
}

// POST /evaluate under the prefix it is registered with ("/api/writing").
export async function evaluationRoutes(
  app: FastifyInstance,
  options: EvaluationRoutesOptions,
): Promise<void> {
  const { settings, evaluator } = options;
  if (settings.requireAuth && !options.verifyToken) {
    throw new Error("Signed-in callers are required, but no token verifier was given.");
  }
  if (settings.appOrigins.length > 0) {
    await app.register(cors, {
      origin: [...settings.appOrigins],
      methods: ["POST"],
      allowedHeaders: ["Content-Type", "Accept", "Authorization"],
      maxAge: 600,
    });
  }
  const limit = settings.rateLimit;
  if (limit) await app.register(rateLimit, { global: false });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500) request.log.error({ err: error }, "evaluation route failed");
    return reply.code(status).send({ error: message });
  });

  app.post(
    "/evaluate",
    {
      bodyLimit: EVALUATION_BODY_LIMIT,
      preHandler: settings.requireAuth && options.verifyToken ? callerCheck(options.verifyToken) : undefined,
      config: limit
        ? {
            rateLimit: {
              max: limit.max,
              timeWindow: limit.windowMs,
              errorResponseBuilder: (_request, context) => ({
                statusCode: 429,
                code: "TARVELO_RATE_LIMITED",
                message: `Too many evaluations: at most ${limit.max} every ${describeWindow(limit.windowMs)}. Try again in ${context.after}.`,
              }),
            },
          }
        : undefined,
    },
    async (request, reply) => {
      const parsed = parseEvaluationRequest(request.body);
      if (!parsed.ok) return reply.code(400).send({ error: parsed.message, issues: parsed.issues });
      try {
        const evaluation = await evaluator.evaluate(parsed.request.task, parsed.request.essay);
        return reply.send(evaluation.toMap());
      } catch (error) {
        // The essay is never logged; the failure's own message holds none of it.
        request.log.warn({ reason: (error as Error).message }, "essay evaluation failed");
        const message =
          error instanceof EvaluationFailure
            ? error.message
            : "The essay could not be evaluated. Please try again.";
        return reply.send({ error: message });
      }
    },
  );
}
