import type { FastifyInstance } from "fastify";
import { avatarPng } from "./avatar-png";

/**
 * The resource server's default avatars, "/setting/head_1.png" to "head_3.png". The module served from the
 * development host takes `http://res.localhost:<port>` as its resource server; the same files answer on the
 * server's own origin too.
 */
export async function avatarRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { n: string } }>("/setting/head_:n.png", async (req, reply) => {
    const n = Number(req.params.n);
    if (n !== 1 && n !== 2 && n !== 3) return reply.code(404).send({ error: "no such avatar" });
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=3600")
      .header("access-control-allow-origin", "*")
      .send(avatarPng(n));
  });
}
