import { execFile, execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";

const emptyFolder = mkdtempSync(path.join(tmpdir(), "no-lessons-"));
afterAll(() => rmSync(emptyFolder, { recursive: true, force: true }));

const lessons = () => inject("devHostUrl").replace("127.0.0.1", "lessons.localhost");

/** Runs lesson-check as an author does; its exit code and what it printed. */
function lessonCheck(...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      "npx",
      ["tsx", "scripts/lesson-check.ts", ...args],
      { timeout: 120_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? 2) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

describe("lesson-check", () => {
  it.each(["/lessons/sample/index.html", "/lessons/playground.html"])(
    "passes %s with no finding and exits 0",
    async (page) => {
      const { code, out } = await lessonCheck(`${lessons()}${page}`);
      expect(out).toContain("no findings");
      expect(out).toContain("0 errors, 0 warnings");
      expect(code).toBe(0);
    },
  );

  it("prints exactly the seeded mistakes of a lesson and exits 1", async () => {
    const { code, out } = await lessonCheck(`${lessons()}/lessons/mistakes.html`);
    const kinds = [...out.matchAll(/^ {2}(error|warning|info) ([a-z-]+)$/gm)].map((m) => m[2]);
    expect(kinds).toEqual(["unknown-action", "wrong-type", "reused-callback-id", "sound-left-playing"]);
    expect(out).toContain('did you mean "playAudio"?');
    expect(out).toMatch(/see: +docs\/lesson-bridge\.md:\d+/);
    expect(code).toBe(1);
  });

  it("checks every page of an author's folder, served on the lesson origin", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), "lessons-"));
    try {
      writeFileSync(
        path.join(folder, "index.html"),
        `<!doctype html><script>
          window.JSBridge = { callWeb() {} };
          nativeBridge.postMessage({ action: "getStorage", callbackId: 1, data: { key: "k" } });
        </script>`,
      );
      writeFileSync(
        path.join(folder, "typo.html"),
        `<!doctype html><script>
          window.JSBridge = { callWeb() {} };
          nativeBridge.postMessage({ action: "getStorag", callbackId: 1, data: { key: "k" } });
        </script>`,
      );
      const json = path.join(folder, "report.json");
      const page = path.join(folder, "report.html");
      const { code, out } = await lessonCheck(folder, "--json", json, "--page", page);
      expect(out).toMatch(/✓ http:\/\/lessons\.localhost:\d+\/lessons\/index\.html: no findings/);
      expect(out).toMatch(/✗ http:\/\/lessons\.localhost:\d+\/lessons\/typo\.html: 1 errors/);
      expect(code).toBe(1);
      // The report for the author's own CI: as JSON, and as a page a person reads.
      const report = JSON.parse(readFileSync(json, "utf8")) as {
        errors: number;
        lessons: { url: string; findings: { kind: string }[] }[];
      };
      expect(report.errors).toBe(1);
      expect(
        report.lessons.map((l) => [l.url.replace(/^.*\/lessons\//, ""), l.findings.map((f) => f.kind)]),
      ).toEqual([
        ["index.html", []],
        ["typo.html", ["unknown-action"]],
      ]);
      expect(readFileSync(page, "utf8")).toMatch(/<b>error<\/b> unknown-action: sent .*getStorag/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ["a folder that does not exist", ["/nowhere/lessons"], "is neither a folder nor an http(s) address"],
    ["a folder without a lesson page", [emptyFolder], "holds no .html lesson"],
    ["an unknown option", ["/lessons", "--tap", "x.json"], "unknown option --tap"],
  ])("exits 2 when it cannot check: %s", async (_, args, reason) => {
    const { code, out } = await lessonCheck(...args);
    expect(out).toContain(reason);
    expect(code).toBe(2);
  });

  it("passes a lesson made from the template, its sound played, a recording made and shared, by the author's taps", async () => {
    const parent = mkdtempSync(path.join(tmpdir(), "new-lesson-"));
    try {
      execFileSync("npx", ["tsx", "scripts/new-lesson.ts", "demo", parent], { stdio: "pipe" });
      const taps = path.join(parent, "taps.json");
      const steps = [
        { tap: "#listen" },
        { waitFor: "#status:has-text('轮到你啦')" },
        { tap: "#say" },
        { waitFor: "#say:not([disabled])" },
        { tap: "#share" },
      ];
      writeFileSync(taps, JSON.stringify({ "index.html": steps }));
      const { code, out } = await lessonCheck(path.join(parent, "demo"), "--taps", taps);
      expect(out).toMatch(/actions: .*playAudio ×1.*startRecording ×1.*share ×1/);
      expect(out).toContain("no findings");
      expect(code).toBe(0);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
