// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { uploadRoutes } from "./upload-routes";

const app = Fastify();
await app.register(uploadRoutes);

describe("picture uploads", () => {
  it("keeps an uploaded picture under a name of its own and serves it back with its type", async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const up = await app.inject({
      method: "POST",
      url: "/upload",
      headers: { "content-type": "image/png" },
      body: bytes,
    });
    expect(up.statusCode).toBe(201);
    const { url } = up.json<{ url: string }>();
    expect(url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    const down = await app.inject({ method: "GET", url });
    expect(down.headers["content-type"]).toBe("image/png");
    expect(down.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    { type: "text/plain", body: "hello", status: 415 },
    { type: "image/png", body: "", status: 415 },
    { type: "application/json", body: "{}", status: 415 },
  ])("refuses a $type body of $body.length bytes with $status", async ({ type, body, status }) => {
    const up = await app.inject({ method: "POST", url: "/upload", headers: { "content-type": type }, body });
    expect(up.statusCode).toBe(status);
  });

  it("knows no picture it was not given", async () => {
    expect((await app.inject({ method: "GET", url: "/uploads/..%2Fserver.ts" })).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url: "/uploads/nothing.png" })).statusCode).toBe(404);
  });
});
