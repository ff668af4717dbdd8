import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { atDocumentStart, fromAndroidModule } from "./android-routes";

/**
 * Lesson pages of the development host. They are served on their own origin, `http://lessons.localhost:<port>`
 * (Chromium resolves every `*.localhost` name to this machine), so that the module meets them as it meets the
 * resource server: a document of another origin. `other.localhost` serves the same files as an origin the
 * module does not allow. On the module's own origin, `/lessons/...` redirects to the lesson origin.
 */
export const LESSON_HOST = "lessons.localhost";
export const FOREIGN_LESSON_HOST = "other.localhost";

const LESSONS_DIR = fileURLToPath(new URL("../lessons/", import.meta.url));
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".wav": "audio/wav",
};
const LESSON_SCRIPTS = new Set(["lesson-runtime.js", "lesson-bridge.js"]);

const lessonHost = { host: new RegExp(`^(${LESSON_HOST}|${FOREIGN_LESSON_HOST})(:\\d+)?$`) };

/** A file below `root`, or undefined when the name would leave it. */
async function fileBelow(root: string, name: string): Promise<Buffer | undefined> {
  const file = path.resolve(root, `.${path.posix.normalize(`/${name}`)}`);
  if (!file.startsWith(root)) return undefined;
  return readFile(file).catch(() => undefined);
}

function allowAnyOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header("access-control-allow-origin", "*")
    .header("access-control-allow-headers", "*")
    .header("access-control-allow-methods", "GET, POST, OPTIONS")
    .header("access-control-expose-headers", "*");
}

export interface LessonServerOptions {
  /** The folder of the built module, for the lesson scripts. */
  moduleDir: string;
  /** The generated lesson sounds, served at "/lessons/sample/audio/". */
  audioDir: string;
}

export async function lessonServer(app: FastifyInstance, options: LessonServerOptions): Promise<void> {
  const moduleDir = path.resolve(options.moduleDir);

  app.get<{ Params: { script: string } }>(
    "/module/:script",
    { constraints: lessonHost },
    async (req, reply) => {
      const name = req.params.script;
      const body = LESSON_SCRIPTS.has(name) ? await fileBelow(moduleDir, name) : undefined;
      if (!body) return reply.code(404).send("not found");
      return reply.type(TYPES[".js"]!).header("cache-control", "no-cache").send(body);
    },
  );

  // Test pages: a lesson document answered with an error status, still carrying the runtime.
  app.get<{ Params: { code: string } }>(
    "/lessons/status/:code",
    { constraints: lessonHost },
    (req, reply) => {
      const code = Number(req.params.code);
      return reply
        .code(code >= 400 && code < 600 ? code : 500)
        .type(TYPES[".html"]!)
        .send(`<!doctype html><script src="/module/lesson-runtime.js"></script><h1>${code}</h1>`);
    },
  );

  // For the bridge's "request" relay, on every origin of the server (the relay's client may run in the
  // host, which knows the server only by its loopback address): a body of a given size after a given delay.
  app.options("/lesson-api/*", (_req, reply) => allowAnyOrigin(reply).code(204).send());
  const api = (
    req: FastifyRequest<{ Querystring: { ms?: string; bytes?: string } }>,
    reply: FastifyReply,
  ) => {
    const ms = Math.min(Number(req.query.ms ?? 0) || 0, 10_000);
    const bytes = Math.min(Number(req.query.bytes ?? 0) || 0, 5_000_000);
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        allowAnyOrigin(reply)
          .type(TYPES[".json"]!)
          .send({ code: 200, msg: "ok", data: { delayed: ms, text: "x".repeat(bytes) } });
        resolve();
      }, ms);
    });
  };
  app.get("/lesson-api/body", api);
  app.post("/lesson-api/body", api);

  // The module fetches sounds to decode them, from its own origin: they allow every origin, as a sound CDN does.
  app.get<{ Params: { name: string } }>(
    "/lessons/sample/audio/:name",
    { constraints: lessonHost },
    async (req, reply) => {
      const body = await fileBelow(path.resolve(options.audioDir), req.params.name);
      if (!body) return allowAnyOrigin(reply).code(404).send("not found");
      return allowAnyOrigin(reply)
        .type(TYPES[path.extname(req.params.name)] ?? "application/octet-stream")
        .header("cache-control", "max-age=3600")
        .send(body);
    },
  );

  app.get<{ Params: { "*": string } }>("/lessons/*", { constraints: lessonHost }, async (req, reply) => {
    // A folder's address ("/lessons/", "/lessons/sample/") is its index page, as on any web server.
    const name =
      req.params["*"] === "" || req.params["*"].endsWith("/")
        ? `${req.params["*"]}index.html`
        : req.params["*"];
    const body = await fileBelow(LESSONS_DIR, name);
    if (!body) return reply.code(404).type(TYPES[".html"]!).send("<!doctype html><h1>404</h1>");
    // As an Android host's document-start script does for its lesson origins: the runtime before the page's
    // own scripts, whether or not the page includes it itself.
    const injected =
      path.extname(name) === ".html" &&
      req.host.startsWith(LESSON_HOST) &&
      fromAndroidModule(req.headers.referer)
        ? await fileBelow(moduleDir, "lesson-runtime.js")
        : undefined;
    return reply
      .type(TYPES[path.extname(name)] ?? "application/octet-stream")
      .header("cache-control", "no-cache")
      .send(injected ? atDocumentStart(body.toString("utf8"), `<script>${injected}</script>`) : body);
  });

  // On the module's origin the lessons live elsewhere.
  app.get("/lessons/*", (req, reply) => {
    const port = req.host.split(":").pop();
    return reply.redirect(
      `${req.protocol}://${LESSON_HOST}${port && /^\d+$/.test(port) ? `:${port}` : ""}${req.url}`,
    );
  });
}
