import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { parseSpeechRequest, SpeechRequestError, SpeechService } from "./speech-service";

/**
 * POST /api/v1/speech: the speech-evaluation stand-in (docs/dev-host.md), reached by the module on its API
 * host. GET /speech-test/log lists what it saw, for tests; POST /speech-test/reset forgets it.
 */
export const speechRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const service = new SpeechService();
  // Any other content type reaches the shape check, which answers 400 with its reason.
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));
  app.post("/api/v1/speech", async (req, reply) => {
    try {
      const request = parseSpeechRequest(req.body);
      const query = req.url.includes("?") ? req.url.slice(req.url.indexOf("?") + 1) : "";
      return await service.handle(request, { user_agent: String(req.headers["user-agent"] ?? ""), query });
    } catch (error) {
      if (error instanceof SpeechRequestError)
        return reply.code(error.status).send({ code: error.status, msg: error.message });
      throw error;
    }
  });
  app.get("/speech-test/log", async () => service.log);
  app.post("/speech-test/reset", async () => {
    service.log.splice(0);
    return { ok: true };
  });
};
