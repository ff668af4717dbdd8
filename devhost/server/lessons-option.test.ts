// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { lessonsFolderOption } from "./lessons-option";

const folder = mkdtempSync(path.join(tmpdir(), "lessons-option-"));
const file = path.join(folder, "index.html");
writeFileSync(file, "<p>lesson</p>");
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("npm start's lesson folder", () => {
  it.each<[string, string[], Record<string, string>, string | undefined]>([
    ["none asked", [], {}, undefined],
    ["--lessons <folder>", ["--lessons", folder], {}, folder],
    ["--lessons=<folder>", [`--lessons=${folder}`], {}, folder],
    ["the environment", [], { LESSONS_FOLDER: folder }, folder],
    ["an empty environment value", [], { LESSONS_FOLDER: "" }, undefined],
    ["the option over the environment", ["--lessons", folder], { LESSONS_FOLDER: "/nowhere" }, folder],
  ])("%s", (_, argv, env, expected) => {
    expect(lessonsFolderOption(argv, env)).toBe(expected);
  });

  it.each<[string, string[], Record<string, string>, RegExp]>([
    ["--lessons without a value", ["--lessons"], {}, /needs a folder/],
    ["--lessons followed by another option", ["--lessons", "--other"], {}, /needs a folder/],
    ["--lessons= without a value", ["--lessons="], {}, /needs a folder/],
    ["a folder that does not exist", ["--lessons", path.join(folder, "nope")], {}, /is not a folder/],
    ["a file", [`--lessons=${file}`], {}, /is not a folder/],
    ["an environment value that names no folder", [], { LESSONS_FOLDER: file }, /is not a folder/],
  ])("refuses %s", (_, argv, env, reason) => {
    expect(() => lessonsFolderOption(argv, env)).toThrow(reason);
  });
});
