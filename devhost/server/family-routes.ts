/*
 * Lets the host read and change a backend family over HTTP, outside the backend's own endpoints.
 * Every route picks the family by the name in its query or body, and a missing or invalid name
 * means the default family. The routes check the shape of the input, while the family object holds
 * the state and decides whether a change is allowed.
 */
import type { FastifyInstance } from "fastify";
import type { BackendState } from "./backend";

interface FamilyBody {
  family?: unknown;
}

/**
 * The development host's side door into the stand-in backend's families: what the Family panel shows and
 * does, and what the host methods "getToviId", "changeAccount" and "saveBabyInfo" do on the native app's side.
 */
export async function familyRoutes(app: FastifyInstance, options: { backend: BackendState }): Promise<void> {
  const { backend } = options;

  app.get<{ Querystring: FamilyBody }>("/backend/family", async (req) =>
    backend.family(req.query.family).snapshot(),
  );

  app.post<{ Body: FamilyBody & { toviId?: unknown; auditStatus?: unknown } }>(
    "/backend/family/audit",
    async (req, reply) => {
      const { toviId, auditStatus } = req.body ?? {};
      // A missing body ends here too, which is why the next statement can read req.body unguarded.
      if (typeof toviId !== "number" || typeof auditStatus !== "number")
        return reply.code(400).send({ error: "toviId and auditStatus must be numbers" });
      const error = backend.family(req.body.family).setAudit(toviId, auditStatus);
      return error ? reply.code(400).send({ error }) : { ok: true };
    },
  );

  app.post<{ Body: FamilyBody & { target?: unknown; code?: unknown; msg?: unknown } }>(
    "/backend/family/failure",
    async (req, reply) => {
      const family = backend.family(req.body?.family);
      const { target, code, msg } = req.body ?? {};
      // Sending no code disarms a waiting failure, whatever the target says.
      if (code === null || code === undefined) {
        family.nextFailure = null;
        return { ok: true };
      }
      // 200 is the envelope's success code, so it cannot stand for a failure.
      if (typeof code !== "number" || !Number.isInteger(code) || code === 200)
        return reply.code(400).send({ error: "code must be an integer other than 200" });
      if (target !== null && target !== undefined && typeof target !== "string")
        return reply.code(400).send({ error: "target must be a path, saveBabyInfo or null" });
      // A null target matches the next backend request of any path, but not saveBabyInfo.
      family.nextFailure = { target: target || null, code, msg: typeof msg === "string" ? msg : "" };
      return { ok: true };
    },
  );

  app.post<{ Body: FamilyBody & { data?: unknown } }>("/backend/family/login", async (req, reply) => {
    const error = backend.family(req.body?.family).logIn(req.body?.data);
    return error ? reply.code(400).send({ error }) : { ok: true };
  });

  // A refused save is still HTTP 200; the reason stands in "answer" in place of "success".
  app.post<{ Body: FamilyBody & { record?: unknown } }>("/backend/family/save", async (req) => ({
    answer: backend.family(req.body?.family).saveInfo(req.body?.record),
  }));
}
