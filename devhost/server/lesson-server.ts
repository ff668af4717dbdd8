import { readFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { inspectorTapScript } from "../inspector/inspector-tap";
import { atDocumentStart, fromAndroidModule } from "./android-routes";

/**
 * Lesson pages of the development host. They are served on their own origin, `http://lessons.localhost:<port>`
 * (Chromium resolves every `*.localhost` name to this machine), so that the module meets them as it meets the
 * resource server: a document of another origin. `other.localhost` serves the same files as an origin the
 * module does not allow. On the module's own origin, `/lessons/...` redirects to the lesson origin.
 * Like most static servers and lesson CDNs, these origins send no CORS headers, sounds included;
 * `cors.localhost` serves the same files with them, as a CDN that allows every origin does.
 */
export const LESSON_HOST = "lessons.localhost";
export const FOREIGN_LESSON_HOST = "other.localhost";
export const CORS_LESSON_HOST = "cors.localhost";

const LESSONS_DIR = fileURLToPath(new URL("../lessons/", import.meta.url));
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
};
/** More types an author's folder holds. */
const AUTHOR_TYPES: Record<string, string> = {
  ".htm": "text/html; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".txt": "text/plain; charset=utf-8",
};
const LESSON_SCRIPTS = new Set(["lesson-runtime.js", "lesson-bridge.js"]);
/** A page's own script tag of the bridge runtime. */
const RUNTIME_TAG = /<script\b[^>]*\bsrc\s*=\s*["']?[^"'>]*lesson-runtime\.js/i;

const lessonHost = {
  host: new RegExp(`^(${LESSON_HOST}|${FOREIGN_LESSON_HOST}|${CORS_LESSON_HOST})(:\\d+)?$`),
};

/** CORS headers on the origin that sends them; the others answer as a plain static server. */
function corsOf(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return req.host.split(":")[0] === CORS_LESSON_HOST ? allowAnyOrigin(reply) : reply;
}

/** How far each trickled download has come, by the id its address gave, for tests to read. */
interface Trickle {
  /** When the first bytes went out (the clock of this machine, in ms). */
  startedAt: number;
  sent: number;
  total: number;
  done: boolean;
}
const TRICKLES_KEPT = 50;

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
  /**
   * An author's own lesson folder, served at `/lessons/` of the lesson origin before the samples, read afresh
   * on every request so a changed file shows on the next reload.
   */
  authorDir?: string;
}

export async function lessonServer(app: FastifyInstance, options: LessonServerOptions): Promise<void> {
  const moduleDir = path.resolve(options.moduleDir);
  const tap = `<script>${inspectorTapScript()}</script>`;

  /**
   * A lesson page as the development host serves it: the inspector's tap first, then the bridge runtime
   * where the page does not include it, as an Android host's document-start script does for its lesson
   * origins (in the Android mode always, as there), so a lesson written for the app runs unchanged.
   */
  const lessonDocument = async (html: string, android: boolean): Promise<string> => {
    const runtime =
      android || !RUNTIME_TAG.test(html) ? await fileBelow(moduleDir, "lesson-runtime.js") : undefined;
    return atDocumentStart(html, runtime ? `${tap}<script>${runtime}</script>` : tap);
  };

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

  // The lesson template keeps its sound beside its page; here it is generated with the sample's.
  for (const lesson of ["sample", "first-lesson"])
    app.get<{ Params: { name: string } }>(
      `/lessons/${lesson}/audio/:name`,
      { constraints: lessonHost },
      async (req, reply) => {
        const body = await fileBelow(path.resolve(options.audioDir), req.params.name);
        if (!body) return corsOf(req, reply).code(404).send("not found");
        return corsOf(req, reply)
          .type(TYPES[path.extname(req.params.name)] ?? "application/octet-stream")
          .header("cache-control", "max-age=3600")
          .send(body);
      },
    );

  // A generated sound sent slowly, at "bps" bytes a second, as a static server sends a file: its length
  // declared, byte ranges answered. A long sound must start while it still downloads;
  // "/lesson-test/trickle/<id>" tells how far the downloads of one id have come, all requests together.
  const trickles = new Map<string, Trickle>();
  app.get<{ Params: { name: string }; Querystring: { bps?: string; id?: string } }>(
    "/lessons/trickle/:name",
    { constraints: lessonHost },
    async (req, reply) => {
      const file = await fileBelow(path.resolve(options.audioDir), req.params.name);
      if (!file) return corsOf(req, reply).code(404).send("not found");
      const bps = Math.min(Math.max(Number(req.query.bps) || 64_000, 1000), 100_000_000);
      const id = req.query.id ?? "";
      const trickle = trickles.get(id) ?? { startedAt: Date.now(), sent: 0, total: file.length, done: false };
      if (id && !trickles.has(id)) {
        trickles.set(id, trickle);
        if (trickles.size > TRICKLES_KEPT) trickles.delete(trickles.keys().next().value!);
      }
      const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? "");
      const first = range ? Number(range[1]) : 0;
      const last = range?.[2] ? Math.min(Number(range[2]), file.length - 1) : file.length - 1;
      if (first > last)
        return corsOf(req, reply).code(416).header("content-range", `bytes */${file.length}`).send();
      const body = file.subarray(first, last + 1);
      const stepMs = 50;
      const chunk = Math.max(1, Math.round((bps * stepMs) / 1000));
      const stream = new Readable({ read() {} });
      let at = 0;
      const send = () => {
        const next = body.subarray(at, at + chunk);
        at += next.length;
        trickle.sent += next.length;
        stream.push(next);
        if (at < body.length) return;
        if (last === file.length - 1) trickle.done = true;
        stream.push(null);
        clearInterval(timer);
      };
      const timer = setInterval(send, stepMs);
      reply.raw.on("close", () => clearInterval(timer));
      send();
      if (range) reply.code(206).header("content-range", `bytes ${first}-${last}/${file.length}`);
      return corsOf(req, reply)
        .type(TYPES[path.extname(req.params.name)] ?? "application/octet-stream")
        .header("accept-ranges", "bytes")
        .header("content-length", String(body.length))
        .header("cache-control", "no-store")
        .send(stream);
    },
  );
  app.get<{ Params: { id: string } }>("/lesson-test/trickle/:id", (req, reply) => {
    const trickle = trickles.get(req.params.id);
    return trickle ? reply.send(trickle) : reply.code(404).send({ error: "no such download" });
  });

  const authorDir = options.authorDir && path.resolve(options.authorDir);
  app.get<{ Params: { "*": string } }>("/lessons/*", { constraints: lessonHost }, async (req, reply) => {
    // A folder's address ("/lessons/", "/lessons/sample/") is its index page, as on any web server.
    const name =
      req.params["*"] === "" || req.params["*"].endsWith("/")
        ? `${req.params["*"]}index.html`
        : req.params["*"];
    // An author's folder comes first; the samples stay where its names do not cover them.
    const body =
      (authorDir ? await fileBelow(authorDir, name) : undefined) ?? (await fileBelow(LESSONS_DIR, name));
    if (!body) return corsOf(req, reply).code(404).type(TYPES[".html"]!).send("<!doctype html><h1>404</h1>");
    const extension = path.extname(name).toLowerCase();
    const type = TYPES[extension] ?? AUTHOR_TYPES[extension] ?? "application/octet-stream";
    // Whatever its name ends in (".htm", ".HTML"), a page served as one gets what every page gets.
    const page =
      type === TYPES[".html"] && req.host.startsWith(LESSON_HOST)
        ? await lessonDocument(body.toString("utf8"), fromAndroidModule(req.headers.referer))
        : body;
    return corsOf(req, reply).type(type).header("cache-control", "no-cache").send(page);
  });

  // On the module's origin the lessons live elsewhere.
  app.get("/lessons/*", (req, reply) => {
    const port = req.host.split(":").pop();
    return reply.redirect(
      `${req.protocol}://${LESSON_HOST}${port && /^\d+$/.test(port) ? `:${port}` : ""}${req.url}`,
    );
  });
}
