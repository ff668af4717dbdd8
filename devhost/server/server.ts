import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { readBuildSettings } from "../../src/settings/build-settings";
import { androidRoutes } from "./android-routes";
import { avatarRoutes } from "./avatar-routes";
import { BackendState, handleBackendRequest } from "./backend";
import { familyRoutes } from "./family-routes";
import { installHostDoors } from "./host-doors";
import { hostFileRoutes } from "./host-files";
import { ensureLessonAudio } from "./lesson-audio";
import { lessonServer } from "./lesson-server";
import { mediaRoutes } from "./music-backend";
import { nativeHttpRoutes } from "./native-http-routes";
import { relayTestRoutes } from "./relay-test-routes";
import { speechRoutes } from "./speech-routes";
import { spokenRoutes } from "./spoken-routes";
import { uploadRoutes } from "./upload-routes";

/** Built files; DIST_DIR (relative to the working folder) lets parallel runs keep their own builds. */
const dist = (part: string) =>
  process.env.DIST_DIR
    ? path.resolve(process.env.DIST_DIR, part)
    : fileURLToPath(new URL(`../../dist/${part}`, import.meta.url));

export interface DevServerOptions {
  port?: number;
  host?: string;
  logger?: boolean;
  /** More folders of static files, each under its own prefix (the benchmarks' floor pages). */
  staticFolders?: { root: string; prefix: string }[];
  /** The module's API host, answered by this server; the build's setting by default. */
  apiHost?: string;
  /** An author's lesson folder, served live at `/lessons/` of the lesson origin. */
  lessonsFolder?: string;
}

/** The development host's server: host page, module, and the stand-in backend. */
export async function createDevServer(options: DevServerOptions = {}): Promise<FastifyInstance> {
  for (const part of ["module", "devhost"])
    if (!existsSync(dist(part))) throw new Error(`dist/${part} is missing: build first (npm run build:all)`);
  const app = Fastify({ logger: options.logger ?? false });
  const backend = new BackendState();
  // Before every route: the host-only ones take requests of the host page alone.
  installHostDoors(app, { listenHost: options.host });

  await app.register(fastifyStatic, { root: dist("devhost"), prefix: "/" });
  await app.register(fastifyStatic, { root: dist("module"), prefix: "/module/", decorateReply: false });
  for (const folder of options.staticFolders ?? [])
    await app.register(fastifyStatic, { root: folder.root, prefix: folder.prefix, decorateReply: false });
  await app.register(androidRoutes, { moduleDir: dist("module") });
  await app.register(lessonServer, {
    moduleDir: dist("module"),
    audioDir: await ensureLessonAudio(),
    ...(options.lessonsFolder ? { authorDir: options.lessonsFolder } : {}),
  });
  await app.register(uploadRoutes);
  await app.register(hostFileRoutes);
  app.get("/", (_req, reply) => reply.redirect("/host/index.html"));
  // The module's API host is this server: its speech requests reach the stand-in below.
  await app.register(nativeHttpRoutes, {
    localHosts: [options.apiHost ?? readBuildSettings(process.env).apiHost],
  });
  await app.register(speechRoutes);
  await app.register(spokenRoutes);
  await app.register(relayTestRoutes);
  await app.register(mediaRoutes);

  await app.register(familyRoutes, { backend });
  await app.register(avatarRoutes);

  app.post<{ Body: { path?: unknown; params?: unknown; family?: unknown } }>(
    "/backend/request",
    async (req, reply) => {
      const { path, params, family } = req.body ?? {};
      if (typeof path !== "string") return reply.code(400).send({ error: "path must be a text" });
      const host = req.headers.host ?? "";
      if (/^[A-Za-z0-9.:[\]-]+$/.test(host)) backend.origin = `${req.protocol}://${host}`;
      const envelope = handleBackendRequest(backend, path, params as Record<string, unknown> | null, family);
      return reply.type("text/plain; charset=utf-8").send(JSON.stringify(envelope));
    },
  );

  app.post("/backend/reset", async () => {
    backend.reset();
    return { ok: true };
  });

  await app.listen({ port: options.port ?? 0, host: options.host ?? "127.0.0.1" });
  return app;
}

export function serverAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("server is not listening");
  return `http://${address.address === "::1" ? "[::1]" : address.address}:${address.port}`;
}
