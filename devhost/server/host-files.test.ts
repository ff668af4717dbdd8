// @vitest-environment node
import { existsSync } from "node:fs";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { HOST_TOKEN_HEADER } from "./host-door-names";
import { installHostDoors } from "./host-doors";
import { hostFilePath, hostFileRoutes } from "./host-files";

const SESSION = "session-0001";

describe("hostFilePath", () => {
  const root = "/srv/host-files";

  it.each([
    [
      "/cache/audio/0cc175b9c0f1b6a831c399e269772661.wav",
      "/srv/host-files/session-0001/cache/audio/0cc175b9c0f1b6a831c399e269772661.wav",
    ],
    ["/pictures/pick-1700000000000-1.jpg", "/srv/host-files/session-0001/pictures/pick-1700000000000-1.jpg"],
    ["/cropped/crop-1-2.jpg", "/srv/host-files/session-0001/cropped/crop-1-2.jpg"],
    ["/a..b/c.d.wav", "/srv/host-files/session-0001/a..b/c.d.wav"],
    ["/", "/srv/host-files/session-0001"],
  ])("maps %j into the session's folder", (storagePath, file) => {
    expect(hostFilePath(root, SESSION, storagePath)).toBe(file);
  });

  it.each([
    ["a relative path", "cache/audio/x.wav"],
    ["the empty path", ""],
    ["a parent segment", "/cache/../../etc/passwd"],
    ["a parent segment at the top", "/../session-0002/x.wav"],
    ["a current segment", "/cache/./x.wav"],
    ["an absolute path inside", "//etc/passwd"],
    ["an empty segment", "/cache//x.wav"],
    ["a trailing slash", "/cache/"],
    ["a percent-encoded parent", "/cache/%2e%2e/x.wav"],
    ["a percent-encoded slash", "/cache/..%2fx.wav"],
    ["a double-encoded parent", "/cache/%252e%252e/x.wav"],
    ["backslashes", "/cache\\..\\..\\x.wav"],
    ["a drive letter", "/C:/x.wav"],
    ["a NUL byte", "/cache/x.wav\u0000.jpg"],
    ["a line break", "/cache/x\n.wav"],
    ["a blank", "/cache/a b.wav"],
    ["a non-ASCII name", "/cache/录音.wav"],
    ["a full-width dot pair", "/cache/\uff0e\uff0e/x.wav"],
    ["an over-long name", `/cache/${"a".repeat(256)}.wav`],
  ])("refuses %s", (_label, storagePath) => {
    expect(() => hostFilePath(root, SESSION, storagePath)).toThrow(/outside the module's files/);
  });

  it.each(["", "../x", "a/b", "short", "x".repeat(65)])("refuses the session %j", (session) => {
    expect(() => hostFilePath(root, session, "/a.wav")).toThrow(/not a session/);
  });
});

describe("host file routes", async () => {
  const app = Fastify();
  installHostDoors(app, { token: "host-token" });
  await app.register(hostFileRoutes);
  afterAll(() => app.close());
  const own = { host: "localhost:80", [HOST_TOKEN_HEADER]: "host-token" };
  const admin = `/devhost/files/${SESSION}`;
  const put = (url: string, body: Buffer, headers: Record<string, string> = {}) =>
    app.inject({
      method: "PUT",
      url,
      headers: { "content-type": "application/octet-stream", ...own, ...headers },
      body,
    });
  const get = (url: string) => app.inject({ url, headers: own });

  it("writes, serves, stats, lists and deletes a file of a session", async () => {
    const bytes = Buffer.from("RIFF....WAVE");
    expect((await put(`${admin}/cache/audio/a1.wav`, bytes)).statusCode).toBe(204);
    const served = await app.inject({ url: `/host-files/${SESSION}/cache/audio/a1.wav` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("audio/wav");
    expect(served.headers["cache-control"]).toBe("no-store");
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect((await get(`${admin}/cache/audio/a1.wav`)).rawPayload.equals(bytes)).toBe(true);
    const info = await get(`${admin}/cache/audio/a1.wav?stat`);
    expect(info.json()).toMatchObject({ size: bytes.length });
    expect((await get(`${admin}/cache/audio?list`)).json()).toEqual(["a1.wav"]);
    expect((await get(`${admin}/cache?list`)).json()).toEqual([]);
    expect((await get(`${admin}/?list`)).json()).toEqual([]);
    expect(
      (await app.inject({ method: "DELETE", url: `${admin}/cache/audio/a1.wav`, headers: own })).statusCode,
    ).toBe(204);
    expect((await app.inject({ url: `/host-files/${SESSION}/cache/audio/a1.wav` })).statusCode).toBe(404);
    expect((await get(`${admin}/cache/audio/a1.wav?stat`)).json()).toBeNull();
  });

  it("keeps each session's files apart", async () => {
    await put(`${admin}/pictures/p.png`, Buffer.from("png"));
    expect((await app.inject({ url: "/host-files/session-0002/pictures/p.png" })).statusCode).toBe(404);
    expect((await get("/devhost/files/session-0002/pictures?list")).json()).toEqual([]);
  });

  it.each(["/cache/%2e%2e/%2e%2e/x.wav", "/cache/..%2f..%2fx.wav", "%5c..%5cx.wav", "/a%00.wav", "/"])(
    "refuses to write, serve or delete the path %s",
    async (tail) => {
      for (const base of [admin, `/host-files/${SESSION}`]) {
        const url = `${base}${tail}`;
        const write = await put(url, Buffer.from("x"));
        expect([400, 404]).toContain(write.statusCode);
        for (const method of ["GET", "DELETE"] as const) {
          const answer = await app.inject({ method, url, headers: own });
          expect([400, 404]).toContain(answer.statusCode);
        }
      }
    },
  );

  it.each<[string, Record<string, string>]>([
    ["without the host page's token", { host: "localhost:80" }],
    ["with another token", { host: "localhost:80", [HOST_TOKEN_HEADER]: "guess" }],
    ["on a lesson origin's name", { host: "lessons.localhost:80", [HOST_TOKEN_HEADER]: "host-token" }],
  ])(
    "takes writes, reads, lists and deletions only from the host page: refused %s",
    async (_label, headers) => {
      await put(`${admin}/pictures/kept.png`, Buffer.from("png"));
      for (const [method, url] of [
        ["PUT", `${admin}/x.wav`],
        ["GET", `${admin}/pictures/kept.png`],
        ["GET", `${admin}/pictures?list`],
        ["DELETE", `${admin}/pictures/kept.png`],
      ] as const) {
        const answer = await app.inject({
          method,
          url,
          headers: { "content-type": "application/octet-stream", ...headers },
          ...(method === "PUT" ? { body: Buffer.from("x") } : {}),
        });
        expect(answer.statusCode).toBe(403);
      }
      // The module's road only loads, and only by a session's address.
      expect((await app.inject({ url: `/host-files/${SESSION}/pictures/kept.png` })).statusCode).toBe(200);
      for (const method of ["PUT", "DELETE"] as const)
        expect(
          (await app.inject({ method, url: `/host-files/${SESSION}/pictures/kept.png` })).statusCode,
        ).toBe(404);
    },
  );

  it("wants the body as bytes", async () => {
    const answer = await app.inject({
      method: "PUT",
      url: `${admin}/x.wav`,
      headers: { "content-type": "application/json", ...own },
      body: "{}",
    });
    expect(answer.statusCode).toBe(415);
  });
});

describe("a file outside the folder stays out of reach", async () => {
  // A file beside the server's folder, as a secret of the machine would be.
  const outside = await mkdtemp(path.join(tmpdir(), "host-files-outside-"));
  await writeFile(path.join(outside, "secret.txt"), "secret");
  const app = Fastify();
  await app.register(hostFileRoutes);
  afterAll(async () => {
    await app.close();
    await rm(outside, { recursive: true, force: true });
  });

  it("cannot be read, written or deleted by climbing out", async () => {
    const climb = `/host-files/${SESSION}/${"..%2f".repeat(12)}${outside.slice(1).replaceAll("/", "%2f")}%2fsecret.txt`;
    const read = await app.inject({ url: climb });
    expect(read.statusCode).toBe(400);
    expect(read.json()).toMatchObject({ code: "bad_path" });
    await app.inject({ method: "DELETE", url: climb.replace("/host-files/", "/devhost/files/") });
    expect(existsSync(path.join(outside, "secret.txt"))).toBe(true);
    expect(await readdir(outside)).toEqual(["secret.txt"]);
  });
});
