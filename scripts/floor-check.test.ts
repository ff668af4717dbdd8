import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { belowFloorScript } from "./below-floor-plugin";
import { checkBundle, checkScriptSyntax, checkStyles, floorCheck } from "./floor-check";

describe("the floor's syntax check", () => {
  it.each([
    ["logical assignment", "let a; a ||= 1;"],
    ["nullish assignment", "let a; a ??= 1;"],
    ["a class field", "class A { x = 1 }"],
    ["a private method", "class A { #m() {} }"],
    ["a class static block", "class A { static { this.x = 1; } }"],
    ["a private-name check", "class A { #x; static has(o) { return #x in o; } }"],
    ["top-level await", "await Promise.resolve();"],
    ["a numeric separator", "const n = 1_000;"],
    ["the regular expression flag d", "const r = /a/d;"],
  ])("refuses %s", (_name, code) => {
    expect(checkScriptSyntax(code)).toMatch(/syntax newer than ES2020/);
  });

  it.each([
    ["optional chaining and nullish coalescing", "const a = {}; export const b = a?.b ?? 1;"],
    ["a dynamic import", "export const load = () => import('./x.js');"],
    ["BigInt", "export const n = 10n;"],
    ["named groups and lookbehind", "export const r = /(?<=a)(?<b>b)/su;"],
  ])("takes %s", (_name, code) => {
    expect(checkScriptSyntax(code)).toBeUndefined();
  });

  it("says where the construct is", () => {
    expect(checkScriptSyntax("var x = 1;\nfoo.bar ||= baz;")).toContain("foo.bar ||= baz");
  });

  it("finds the below-floor check, as written into the page, to be ES5", () => {
    const file = path.resolve("src/platform/browser/below-floor-check.ts");
    expect(checkScriptSyntax(belowFloorScript(file), 5)).toBeUndefined();
  });

  it("holds inline classic scripts of a page to ES5", () => {
    const html = (script: string) =>
      `<html><head><script>${script}</script><script type="module" src="./a.js"></script></head></html>`;
    expect(checkBundle([{ fileName: "index.html", code: html("var a = 1;") }])).toEqual([]);
    expect(checkBundle([{ fileName: "index.html", code: html("const a = () => 1;") }])[0]).toMatch(
      /^index\.html \(inline script\): .*newer than ES5/,
    );
  });
});

describe("the floor's style check", () => {
  it.each([
    ["flex gap", ".a{display:flex;gap:4px}", "gap outside a grid needs Chromium 84"],
    ["a row gap without display", ".a{row-gap:4px}", "row-gap outside a grid"],
    ["aspect-ratio", ".a{aspect-ratio:1}", "aspect-ratio needs Chromium 88"],
    ["inset (not lowered here)", ".a{inset:0}", "inset needs Chromium 87"],
    [":is()", ".a:is(.b,.c){color:red}", ":is needs Chromium 88"],
    [":where()", ":where(.b){color:red}", ":where needs Chromium 88"],
    [":has()", ".a:has(.b){color:red}", ":has needs Chromium 105"],
    [":focus-visible", ".a:focus-visible{outline:none}", ":focus-visible needs Chromium 86"],
    ["a container query", "@container (min-width: 10px){.a{color:red}}", "@container needs Chromium 105"],
    ["dynamic viewport units", ".a{height:100dvh}", "the unit dvh needs Chromium 108"],
  ])("refuses %s", (_name, css, find) => {
    expect(checkStyles(css, "x.css").join("\n")).toContain(find);
  });

  it.each([
    ["gap in a grid", ".a{display:grid;gap:2px}"],
    [
      ":focus-visible behind @supports selector()",
      "@supports selector(:focus-visible){.a:focus-visible{outline:revert}}",
    ],
    ["what Chromium 80 has", ".a{position:absolute;top:0;display:flex;overflow-wrap:anywhere;height:100vh}"],
  ])("takes %s", (_name, css) => {
    expect(checkStyles(css, "x.css")).toEqual([]);
  });

  it("names the file and the line", () => {
    expect(checkStyles(".a{color:red}\n.b{aspect-ratio:1}", "assets/x.css")[0]).toMatch(/^assets\/x\.css:2:/);
  });
});

describe("the floor check in the build", () => {
  const generate = (bundle: Record<string, unknown>) => {
    const plugin = floorCheck();
    const errors: string[] = [];
    const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void;
    hook.call(
      {
        error: (message: string) => {
          errors.push(message);
        },
      },
      {},
      bundle,
    );
    return errors;
  };

  it("fails the build on a chunk with ||= and on a stylesheet with flex gap, naming both", () => {
    const errors = generate({
      "assets/a.js": { type: "chunk", fileName: "assets/a.js", code: "export let a; a ||= 1;" },
      "assets/b.css": { type: "asset", fileName: "assets/b.css", source: ".b{display:flex;gap:1px}" },
      "assets/c.js": { type: "chunk", fileName: "assets/c.js", code: "export const c = 1;" },
    });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("assets/a.js");
    expect(errors[0]).toContain("assets/b.css");
    expect(errors[0]).not.toContain("assets/c.js");
  });

  it("passes a clean bundle", () => {
    expect(generate({ "a.js": { type: "chunk", fileName: "a.js", code: "export const a = b?.c;" } })).toEqual(
      [],
    );
  });
});

describe("the lessons authors start from", () => {
  // `npm run new-lesson` copies the first lesson; the sample shows every action. Both run on children's tablets.
  const lessons = path.join(import.meta.dirname, "../devhost/lessons");
  it.each([
    "first-lesson/lesson.js",
    "first-lesson/lesson.css",
    "sample/sample.js",
    "sample/sample.css",
    "envelope-log.js",
  ])("%s uses only what the WebView floor parses and draws", (file) => {
    expect(checkBundle([{ fileName: file, code: readFileSync(path.join(lessons, file), "utf8") }])).toEqual(
      [],
    );
  });
});
