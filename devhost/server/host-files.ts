import { mkdir, mkdtemp, readdir, readFile, rm, stat, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { hostStorageSegments, mediaTypeOf } from "../../src/platform/ports/file-storage";
import { HOST_FILES_ADMIN_PATH, HOST_FILES_PATH } from "./host-file-names";

/** The largest file the module writes: a photo from the camera, a long recording. */
const MAX_BYTES = 32 * 1024 * 1024;
const SESSION = /^[A-Za-z0-9-]{8,64}$/;

export class HostPathError extends Error {
  readonly code = "bad_path";
}

/**
 * Where a path of the module's storage lives in the host's own folder: `<root>/<session>/<path>`. Anything
 * that could name a file outside that folder is refused: a relative path, ".." or "." segments, empty
 * segments, backslashes, percent-encoded or other characters beyond plain letters, digits, ".", "_" and "-".
 * The resolved path is checked to lie inside the folder as well, whatever the rule above lets through.
 */
export function hostFilePath(root: string, session: string, storagePath: string): string {
  if (!SESSION.test(session)) throw new HostPathError(`not a session: ${JSON.stringify(session)}`);
  let segments: string[];
  try {
    segments = hostStorageSegments(storagePath);
  } catch {
    throw new HostPathError(`${JSON.stringify(storagePath)} is outside the module's files`);
  }
  const folder = path.resolve(root, session);
  const file = path.resolve(folder, ...segments);
  if (file !== folder && !file.startsWith(`${folder}${path.sep}`))
    throw new HostPathError(`${JSON.stringify(storagePath)} is outside the module's files`);
  return file;
}

const isMissing = (error: unknown) =>
  error instanceof Error &&
  ["ENOENT", "ENOTDIR", "EISDIR"].includes((error as NodeJS.ErrnoException).code ?? "");

type FileRequest = FastifyRequest<{
  Params: { session: string; "*": string };
  Querystring: Record<string, string>;
}>;

/**
 * The host's files for the module, one folder per host page (its session), in a temporary folder removed when
 * the server stops. The module loads them by address, `GET /host-files/<session>/<path>`, as an Android host's
 * asset loader serves its cache folder; a session's id is its only key there. The host page's file methods
 * write, read, stat, list and delete them under `/devhost/files/<session>/<path>`, which only the host page
 * reaches (host-doors.ts).
 */
export const hostFileRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const root = await mkdtemp(path.join(tmpdir(), "lirramod-host-files-"));
  app.addHook("onClose", () => rm(root, { recursive: true, force: true }));
  app.addContentTypeParser(
    "application/octet-stream",
    { parseAs: "buffer", bodyLimit: MAX_BYTES },
    (_req, body, done) => done(null, body),
  );

  /** The file a request names; `folder` allows the session's folder itself (listing the top level). */
  const fileOf = (req: FileRequest, reply: FastifyReply, folder = false): string | undefined => {
    try {
      const file = hostFilePath(root, req.params.session, `/${req.params["*"]}`.replace(/\/$/, "") || "/");
      if (!folder && file === path.resolve(root, req.params.session))
        throw new HostPathError("the top folder is not a file");
      return file;
    } catch (error) {
      void reply.code(400).send({ code: "bad_path", message: (error as Error).message });
      return undefined;
    }
  };
  const serve = async (file: string, reply: FastifyReply) => {
    try {
      const body = await readFile(file);
      // A recording is written again under the same name: nothing may keep an old copy.
      return reply.type(mediaTypeOf(file)).header("cache-control", "no-store").send(body);
    } catch (error) {
      if (isMissing(error)) return reply.code(404).send({ code: "not_found", message: "no such file" });
      throw error;
    }
  };

  app.get(`${HOST_FILES_PATH}:session/*`, async (req: FileRequest, reply) => {
    const file = fileOf(req, reply);
    return file === undefined ? reply : serve(file, reply);
  });

  app.get(`${HOST_FILES_ADMIN_PATH}:session/*`, async (req: FileRequest, reply) => {
    const file = fileOf(req, reply, "list" in req.query);
    if (file === undefined) return reply;
    if ("list" in req.query) {
      try {
        const entries = await readdir(file, { withFileTypes: true });
        return entries
          .filter((e) => e.isFile())
          .map((e) => e.name)
          .sort();
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    }
    if ("stat" in req.query) {
      try {
        const info = await stat(file);
        return info.isFile() ? { size: info.size, modifiedMs: Math.trunc(info.mtimeMs) } : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    }
    return serve(file, reply);
  });

  app.put(`${HOST_FILES_ADMIN_PATH}:session/*`, async (req: FileRequest, reply) => {
    const file = fileOf(req, reply);
    if (file === undefined) return reply;
    if (!Buffer.isBuffer(req.body))
      return reply
        .code(415)
        .send({ code: "bad_request", message: "send the bytes as application/octet-stream" });
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, req.body);
    return reply.code(204).send();
  });

  app.delete(`${HOST_FILES_ADMIN_PATH}:session/*`, async (req: FileRequest, reply) => {
    const file = fileOf(req, reply);
    if (file === undefined) return reply;
    await unlink(file).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
    return reply.code(204).send();
  });
};
