import type { FastifyReply, FastifyRequest } from "fastify";

// The signed-in user a request's bearer token stands for, or null for a missing, forged or expired one.
export type TokenVerifier = (token: string) => Promise<{ uid: string } | null>;

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header)?.[1] : undefined;
}

// Turned on by a setting: only signed-in users of this app may spend the evaluator's time (and an LLM
// operator's money).
export function callerCheck(verifyToken: TokenVerifier) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (!token) {
      await reply.code(401).send({
        error: 'Sign in to have essays evaluated: the request carries no "Authorization: Bearer" token.',
      });
      return;
    }
    const caller = await verifyToken(token).catch(() => null);
    if (!caller) {
      await reply
        .code(401)
        .send({ error: "Your sign-in has expired or is not valid here. Sign in again and retry." });
    }
  };
}
