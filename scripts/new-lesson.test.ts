// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FIRST_LESSON_SENTENCE } from "../devhost/server/lesson-audio";
import { createLesson, TEMPLATE_DIR } from "./new-lesson";

let parent: string;
beforeEach(async () => {
  parent = await mkdtemp(path.join(tmpdir(), "new-lesson-"));
});
afterEach(() => rm(parent, { recursive: true, force: true }));

const sound = (file: string) => writeFile(file, "RIFF");

describe("npm run new-lesson", () => {
  it("copies the template under the lesson's name, with its sound", async () => {
    const target = await createLesson("my-book_2", parent, { sound });
    expect(target).toBe(path.join(parent, "my-book_2"));
    const template = await readdir(TEMPLATE_DIR);
    expect((await readdir(target)).sort()).toEqual([...template, "audio"].sort());
    expect(await readdir(path.join(target, "audio"))).toEqual(["hello.wav"]);
    const html = await readFile(path.join(target, "index.html"), "utf8");
    expect(html).toContain("<title>my-book_2</title>");
    expect(html).not.toContain("first-lesson");
    expect(await readFile(path.join(target, "lesson.js"), "utf8")).toContain('const LESSON = "my-book_2";');
    // The rest of the page is the template's, byte for byte.
    const css = await readFile(path.join(TEMPLATE_DIR, "lesson.css"), "utf8");
    expect(await readFile(path.join(target, "lesson.css"), "utf8")).toBe(css);
  });

  it("speaks in its sound the sentence its page shows", async () => {
    const html = await readFile(path.join(TEMPLATE_DIR, "index.html"), "utf8");
    expect(html).toContain(`<p class="sentence" id="sentence">${FIRST_LESSON_SENTENCE}</p>`);
  });

  it.each(["", "../up", "a/b", "-dash", "with space", "x".repeat(65), "名字"])(
    "refuses the name %j and writes nothing",
    async (name) => {
      await expect(createLesson(name, parent, { sound })).rejects.toThrow("is no lesson name");
      expect(await readdir(parent)).toEqual([]);
    },
  );

  it("never touches an existing folder", async () => {
    await mkdir(path.join(parent, "taken"));
    await writeFile(path.join(parent, "taken/mine.txt"), "keep");
    await expect(createLesson("taken", parent, { sound })).rejects.toThrow("already exists");
    expect(await readdir(path.join(parent, "taken"))).toEqual(["mine.txt"]);
  });

  it("leaves nothing behind when a step fails", async () => {
    const failing = () => Promise.reject(new Error("disk full"));
    await expect(createLesson("lesson", parent, { sound: failing })).rejects.toThrow("disk full");
    expect(await readdir(parent)).toEqual([]);
  });
});
