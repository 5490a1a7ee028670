import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "./server_config";

export interface HttpAppOptions {
  readonly config: ServerConfig;
  readonly logRequests?: boolean;
}

// One process serves the app and every API; subsystems register themselves here as plugins.
export async function buildHttpApp({
  config,
  logRequests = false,
}: HttpAppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: logRequests, bodyLimit: 256 * 1024 });

  app.get("/api/health", async () => ({ status: "ok" }));

  const distDir = path.resolve(config.distDir);
  if (existsSync(path.join(distDir, "index.html"))) {
    await app.register(fastifyStatic, { root: distDir, wildcard: false, index: ["index.html"] });
  }
  // Single-page fallback: every unknown GET outside the API gets the app shell, the router decides.
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith("/api/");
    if (request.method === "GET" && !isApi && existsSync(path.join(distDir, "index.html"))) {
      return reply.type("text/html").sendFile("index.html", distDir);
    }
    return reply.code(404).send({ error: `No route for ${request.method} ${request.url.split("?")[0]}` });
  });
  return app;
}
