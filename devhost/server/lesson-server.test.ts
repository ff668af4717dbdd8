// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { lessonServer } from "./lesson-server";

const app = Fastify();
await app.register(lessonServer, { moduleDir: "/nonexistent-module", audioDir: "/nonexistent-audio" });
const lessonGet = (url: string) =>
  app.inject({ method: "GET", url, headers: { host: "lessons.localhost:5180" } });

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
});
