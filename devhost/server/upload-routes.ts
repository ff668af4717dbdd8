import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";

/** Pictures the development host uploads for the module ("imageUpload"), kept in memory while the server runs. */
const IMAGE_TYPES: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};
const MAX_BYTES = 10 * 1024 * 1024;
const MAX_PICTURES = 200;

interface Stored {
  type: string;
  data: Buffer;
}

/**
 * POST /upload with a picture as the body answers {"url"}; GET /uploads/<name> serves it. Names are made
 * here, never taken from the request, so an upload can only ever be read back under its own name.
 */
export const uploadRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const pictures = new Map<string, Stored>();

  app.addContentTypeParser(
    Object.keys(IMAGE_TYPES),
    { parseAs: "buffer", bodyLimit: MAX_BYTES },
    (_req, body, done) => done(null, body),
  );

  app.post("/upload", async (req, reply) => {
    const type = String(req.headers["content-type"] ?? "")
      .split(";")[0]!
      .trim();
    const ext = IMAGE_TYPES[type];
    if (!ext || !Buffer.isBuffer(req.body) || req.body.length === 0)
      return reply.code(415).send({ error: "the body must be a JPEG, PNG, WebP or GIF picture" });
    const name = `${randomUUID()}.${ext}`;
    pictures.set(name, { type, data: req.body });
    // The oldest goes first when the store is full.
    if (pictures.size > MAX_PICTURES) pictures.delete(pictures.keys().next().value!);
    return reply.code(201).send({ url: `/uploads/${name}` });
  });

  app.get<{ Params: { name: string } }>("/uploads/:name", async (req, reply) => {
    const picture = pictures.get(req.params.name);
    if (!picture) return reply.code(404).send({ error: "no such picture" });
    return reply
      .type(picture.type)
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(picture.data);
  });
};
