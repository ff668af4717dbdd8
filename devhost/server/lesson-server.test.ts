// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { lessonServer } from "./lesson-server";

const audioDir = mkdtempSync(path.join(tmpdir(), "lesson-audio-"));
writeFileSync(path.join(audioDir, "beep.wav"), Buffer.alloc(3000, 1));
const app = Fastify();
await app.register(lessonServer, { moduleDir: "/nonexistent-module", audioDir });
const get = (url: string, host = "lessons.localhost:5180") =>
  app.inject({ method: "GET", url, headers: { host } });
const lessonGet = (url: string) => get(url);

describe("the lesson origin", () => {
  it.each([
    ["/lessons/", "Sample lessons"],
    ["/lessons/sample/", "I like red apples."],
    ["/lessons/sample/index.html", "I like red apples."],
  ])("answers %s with its page", async (url, text) => {
    const response = await lessonGet(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toContain(text);
  });

  it.each(["/lessons/two-page/", "/lessons/nothing.html", "/lessons/..%2F..%2Fpackage.json"])(
    "answers 404 for %s",
    async (url) => {
      expect((await lessonGet(url)).statusCode).toBe(404);
    },
  );

  it.each([
    ["lessons.localhost:5180", undefined],
    ["other.localhost:5180", undefined],
    ["cors.localhost:5180", "*"],
  ])("serves pages and sounds on %s with CORS headers: %s", async (host, allowed) => {
    for (const url of ["/lessons/sample/", "/lessons/sample/audio/beep.wav", "/lessons/trickle/beep.wav"]) {
      const response = await get(url, host);
      expect(response.statusCode).toBe(200);
      expect(response.headers["access-control-allow-origin"]).toBe(allowed);
    }
  });

  it("trickles a sound with its declared length and tells how far the download is", async () => {
    const response = await get("/lessons/trickle/beep.wav?bps=20000&id=t1");
    expect(response.headers["content-length"]).toBe("3000");
    expect(response.rawPayload).toEqual(Buffer.alloc(3000, 1));
    expect((await get("/lesson-test/trickle/t1")).json()).toMatchObject({
      sent: 3000,
      total: 3000,
      done: true,
    });
    expect((await get("/lesson-test/trickle/nothing")).statusCode).toBe(404);
  });
});

describe("an author's lesson folder", async () => {
  const folder = mkdtempSync(path.join(tmpdir(), "author-lessons-"));
  const moduleDir = mkdtempSync(path.join(tmpdir(), "module-"));
  writeFileSync(path.join(moduleDir, "lesson-runtime.js"), "/*the runtime*/");
  writeFileSync(path.join(folder, "mine.html"), "<!doctype html><head><title>mine</title></head>");
  writeFileSync(path.join(folder, "old.htm"), "<!doctype html><head><title>old</title></head>");
  writeFileSync(
    path.join(folder, "tagged.html"),
    '<!doctype html><head><script src="https://m.example/module/lesson-runtime.js"></script></head>',
  );
  writeFileSync(path.join(folder, "voice.mp3"), Buffer.alloc(10, 2));
  const authored = Fastify();
  await authored.register(lessonServer, { moduleDir, audioDir, authorDir: folder });
  const fetch = (url: string) =>
    authored.inject({ method: "GET", url, headers: { host: "lessons.localhost:5180" } });

  it("serves its pages with the inspector's tap, and the runtime where the page has no tag of its own", async () => {
    for (const page of ["/lessons/mine.html", "/lessons/old.htm"])
      expect((await fetch(page)).body).toMatch(
        /^<!doctype html><head><script>.*lirra-inspector.*<\/script><script>\/\*the runtime\*\//s,
      );
    const tagged = await fetch("/lessons/tagged.html");
    expect(tagged.body).toContain("lirra-inspector");
    expect(tagged.body).not.toContain("/*the runtime*/");
  });

  it("reads a changed file afresh, serves its sounds, and keeps the samples it does not cover", async () => {
    writeFileSync(path.join(folder, "mine.html"), "<!doctype html><head><title>changed</title></head>");
    expect((await fetch("/lessons/mine.html")).body).toContain("changed");
    const voice = await fetch("/lessons/voice.mp3");
    expect(voice.headers["content-type"]).toBe("audio/mpeg");
    expect((await fetch("/lessons/sample/")).body).toContain("I like red apples.");
    expect((await fetch("/lessons/..%2Fpackage.json")).statusCode).toBe(404);
  });
});
