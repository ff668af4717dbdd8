import type { FastifyInstance, FastifyPluginAsync } from "fastify";

/** The longest the slow endpoint waits, so a mistyped value cannot hold a connection for long. */
export const MAX_SLOW_MS = 60_000;

/**
 * Endpoints for trying the module's request relay against a real HTTP server, under /relay-test:
 * - /echo (any method): the request's method, headers, query and body as JSON;
 * - /status/200, /status/201: a JSON envelope with that status;
 * - /login-expired: 500 with the backend's expired-login envelope (code 489);
 * - /not-json: 500 with a body that is not JSON;
 * - /slow?ms=N: answers after N ms (at most one minute), for time-outs.
 */
export const relayTestRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));
  app.all("/relay-test/echo", async (req) => ({
    method: req.method,
    headers: req.headers,
    query: req.query,
    body: req.body ?? null,
  }));
  app.get<{ Params: { status: string } }>("/relay-test/status/:status", async (req, reply) => {
    const status = Number(req.params.status);
    if (status !== 200 && status !== 201) return reply.code(404).send({ code: 404, msg: "200 or 201 only" });
    return reply.code(status).send({ code: 200, data: { status }, msg: "success" });
  });
  app.all("/relay-test/login-expired", async (_req, reply) =>
    reply.code(500).send({ code: 489, data: null, msg: "登录信息已失效" }),
  );
  app.all("/relay-test/not-json", async (_req, reply) =>
    reply.code(500).type("text/html; charset=utf-8").send("<html><body>upstream failed</body></html>"),
  );
  app.get<{ Querystring: { ms?: string } }>("/relay-test/slow", async (req, reply) => {
    const ms = Math.min(MAX_SLOW_MS, Math.max(0, Number(req.query.ms ?? 0) || 0));
    await new Promise((resolve) => setTimeout(resolve, ms));
    return reply.send({ code: 200, data: { waitedMs: ms }, msg: "success" });
  });
};
