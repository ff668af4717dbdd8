// @vitest-environment node
import { execFileSync } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import vm from "node:vm";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_ACTIONS, type FieldSpec } from "../src/book/bridge-schema";
import { buildLessonBridgePackage, withJsExtensions } from "./build-lesson-bridge";
import { checkBundle } from "./floor-check";
import { TEMPLATE_DIR } from "./new-lesson";

const FIXTURE = path.join(import.meta.dirname, "lesson-bridge-package/fixture-lesson");
let work: string;
let pkg: string;
let project: string;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), "lesson-bridge-"));
  pkg = await buildLessonBridgePackage(path.join(work, "dist"));
  project = path.join(work, "lesson");
  await cp(FIXTURE, project, { recursive: true });
  await mkdir(path.join(project, "node_modules"));
  await symlink(pkg, path.join(project, "node_modules/lesson-bridge"), "dir");
  // An author's end-to-end tests drive Chromium with Playwright, in Node.
  for (const name of ["playwright-core", "@types/node"]) {
    await mkdir(path.dirname(path.join(project, "node_modules", name)), { recursive: true });
    await symlink(
      path.join(import.meta.dirname, "../node_modules", name),
      path.join(project, "node_modules", name),
      "dir",
    );
  }
}, 120_000);
afterAll(() => rm(work, { recursive: true, force: true }));

/** Compiles the fixture project's files plus extra files (name to source), returning each file's errors. */
function compile(
  extra: Record<string, string>,
  resolution: "NodeNext" | "Bundler" = "NodeNext",
  more: ts.CompilerOptions = {},
) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(project, "tsconfig.json"),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
      },
    },
  );
  if (!config) throw new Error("the fixture's tsconfig.json does not parse");
  const options = {
    ...config.options,
    ...(resolution === "Bundler"
      ? { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler }
      : {}),
    ...more,
  };
  const extraFiles = Object.entries(extra).map(([name, text]) => [path.join(project, "src", name), text]);
  const host = ts.createCompilerHost(options);
  const readFileOf = host.readFile.bind(host);
  const extraByPath = new Map(extraFiles as [string, string][]);
  host.readFile = (file) => extraByPath.get(file) ?? readFileOf(file);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (file) => extraByPath.has(file) || fileExists(file);
  const program = ts.createProgram([...config.fileNames, ...extraByPath.keys()], options, host);
  const errors = new Map<string, string[]>();
  for (const d of ts.getPreEmitDiagnostics(program)) {
    const file = d.file ? path.relative(path.join(project, "src"), d.file.fileName) : "(options)";
    errors.set(file, [...(errors.get(file) ?? []), ts.flattenDiagnosticMessageText(d.messageText, " ")]);
  }
  return errors;
}

/** A value of a field's type; `WRONG` holds one that the field does not take. */
function sample(spec: FieldSpec): unknown {
  switch (spec.type) {
    case "text":
      return "x";
    case "boolean":
      return true;
    case "number":
    case "integer":
      return 1;
    case "list":
      return spec.items ? [sample(spec.items)] : [];
    case "map":
      return Object.fromEntries(
        Object.entries(spec.fields ?? {})
          .filter(([, field]) => field.required)
          .map(([name, field]) => [name, sample(field)]),
      );
    case "json":
      return null;
  }
}
const WRONG: Partial<Record<FieldSpec["type"], unknown>> = {
  text: 1,
  boolean: "true",
  number: "0.8",
  integer: "2",
  map: "x",
  list: "x",
};

const actions = Object.entries(BRIDGE_ACTIONS) as [string, { fields: Record<string, FieldSpec> }][];
const requiredData = (fields: Record<string, FieldSpec>) => sample({ type: "map", required: true, fields });
const callOf = (action: string, data: unknown) =>
  `import { lessonBridge } from "lesson-bridge";\nvoid lessonBridge().call(${JSON.stringify(action)}, ${JSON.stringify(data)});\n`;

// Each case compiles a small program with TypeScript, a second or more on a busy machine.
describe("the lesson-bridge package", { timeout: 60_000 }, () => {
  it.each(["NodeNext", "Bundler"] as const)(
    "compiles a lesson project that uses it as a module and as a plain script (%s resolution)",
    (resolution) => {
      expect(Object.fromEntries(compile({}, resolution))).toEqual({});
    },
  );

  it("takes every action of the action table with the fields the table gives", () => {
    const files = Object.fromEntries(
      actions.map(([action, spec]) => [`ok-${action}.ts`, callOf(action, requiredData(spec.fields))]),
    );
    expect(Object.fromEntries(compile(files))).toEqual({});
  });

  it("refuses every required field of the action table given with another type, or left out", () => {
    const cases: Record<string, string> = {};
    for (const [action, spec] of actions) {
      for (const [field, fieldSpec] of Object.entries(spec.fields)) {
        if (!fieldSpec.required) continue;
        const data = requiredData(spec.fields) as Record<string, unknown>;
        const { [field]: _, ...without } = data;
        cases[`missing-${action}-${field}.ts`] = callOf(action, without);
        if (fieldSpec.type in WRONG)
          cases[`wrong-${action}-${field}.ts`] = callOf(action, { ...data, [field]: WRONG[fieldSpec.type] });
      }
    }
    const errors = compile(cases);
    expect(Object.keys(cases).filter((file) => !errors.has(file))).toEqual([]);
    expect(Object.keys(cases).length).toBeGreaterThan(20);
  });

  it.each([
    ["an action that does not exist", 'lessonBridge().call("playAudios", {});', "playAudios"],
    [
      '"speed" as a text',
      'lessonBridge().call("playAudio", { url: "a.wav", track: "t", speed: "0.8", timeEvent: true });',
      "'string' is not assignable to type 'number'",
    ],
    ["an event that does not exist", 'lessonBridge().on("speechEnd", () => {});', "speechEnd"],
    [
      "a field an event's payload does not have",
      'lessonBridge().on("playbackEnd", (e) => e.data.track);',
      "track",
    ],
    [
      "a reply field the action does not answer",
      'void lessonBridge().call("getStorage", { key: "k" }).then((r) => r?.data.val);',
      "val",
    ],
  ])("does not compile %s", (_, line, named) => {
    const errors = compile({ "wrong.ts": `import { lessonBridge } from "lesson-bridge";\n${line}\n` });
    expect(errors.get("wrong.ts")?.join("\n")).toContain(named);
  });

  it("types the plain script's global client", () => {
    const errors = compile({
      "wrong-global.ts":
        '/// <reference types="lesson-bridge/global" />\nLessonBridge.call("getStorage", { key: 1 });\n',
    });
    expect(errors.get("wrong-global.ts")).toHaveLength(1);
  });

  it("type-checks the lesson template's script against the global client", async () => {
    const script = await readFile(path.join(TEMPLATE_DIR, "lesson.js"), "utf8");
    const errors = compile({ "lesson.js": script }, "NodeNext", { allowJs: true, checkJs: true });
    expect(Object.fromEntries(errors)).toEqual({});
  });

  it("types the click helper of lesson-bridge/testing for a Playwright frame", () => {
    const test = `import type { Page } from "playwright-core";
import { clickInLesson } from "lesson-bridge/testing";
export async function listen(page: Page) {
  const frame = page.frames().find((f) => f.url().includes("/lessons/"));
  if (frame) await clickInLesson(frame, "#listen", { timeoutMs: 5000 });
}
`;
    const wrong =
      'import { clickInLesson } from "lesson-bridge/testing";\nvoid clickInLesson("#listen", "x");\n';
    const errors = compile({ "author-test.ts": test, "wrong-click.ts": wrong }, "NodeNext", {
      types: ["node"],
      lib: ["lib.es2022.d.ts", "lib.esnext.disposable.d.ts", "lib.dom.d.ts"],
    });
    expect(Object.keys(Object.fromEntries(errors))).toEqual(["wrong-click.ts"]);
    expect(errors.get("wrong-click.ts")?.join()).toContain("LessonFrame");
  });

  it("packs with the module's version, its scripts, declarations and README", async () => {
    const [packed] = JSON.parse(
      execFileSync("npm", ["pack", "--dry-run", "--json", "--ignore-scripts"], {
        cwd: pkg,
        encoding: "utf8",
      }),
    ) as [{ name: string; version: string; files: { path: string }[] }];
    const root = JSON.parse(await readFile(path.join(import.meta.dirname, "../package.json"), "utf8"));
    expect(packed).toMatchObject({ name: "lesson-bridge", version: root.version });
    expect(packed.files.map((f) => f.path)).toEqual(
      expect.arrayContaining([
        "README.md",
        "global.d.ts",
        "index.d.ts",
        "index.js",
        "lesson-bridge.js",
        "package.json",
        "testing.d.ts",
        "testing.js",
        "types/testing/click-in-lesson.d.ts",
        "types/lesson-bridge/lesson-bridge-client.d.ts",
        "types/book/bridge-schema.d.ts",
      ]),
    );
  });

  it("ships scripts that a WebView at the module's floor parses, the plain script's wrapper included", async () => {
    const files = await Promise.all(
      ["index.js", "lesson-bridge.js"].map(async (fileName) => ({
        fileName,
        code: await readFile(path.join(pkg, fileName), "utf8"),
      })),
    );
    expect(checkBundle(files)).toEqual([]);
  });

  it("runs: the plain script installs window.LessonBridge alone, the module exports the same client", async () => {
    const sent: unknown[] = [];
    const win: Record<string, unknown> = {
      nativeBridge: { postMessage: (m: unknown) => sent.push(m), closeWebview: () => {} },
      setTimeout,
      clearTimeout,
      console,
    };
    win.window = win;
    const context = vm.createContext(win);
    vm.runInContext(await readFile(path.join(pkg, "lesson-bridge.js"), "utf8"), context);
    vm.runInContext('LessonBridge.send("pingback")', context);
    expect(sent).toEqual([{ action: "pingback", data: {} }]);
    expect(Object.keys(win).sort()).toEqual(
      ["JSBridge", "LessonBridge", "clearTimeout", "console", "nativeBridge", "setTimeout", "window"].sort(),
    );
    const module = (await import(pathToFileURL(path.join(pkg, "index.js")).href)) as Record<string, unknown>;
    expect(Object.keys(module).sort()).toEqual([
      "SPEECH_FAILURE_TEXTS",
      "installLessonBridge",
      "lessonBridge",
      "speechFailure",
    ]);
    const testing = (await import(pathToFileURL(path.join(pkg, "testing.js")).href)) as Record<
      string,
      unknown
    >;
    expect(Object.keys(testing)).toEqual(["clickInLesson"]);
    expect(
      vm.runInContext(
        'LessonBridge.speechFailure({ event: "error", msg: "microphone permission was refused" })',
        context,
      ),
    ).toBe("microphone");
  });
});

describe("declarations for Node's module resolution", () => {
  it.each([
    ['import type { A } from "./a";', 'import type { A } from "./a.js";'],
    ['export * from "../book/schema";', 'export * from "../book/schema.js";'],
    ['export type * from "./b.js";', 'export type * from "./b.js";'],
    ['type T = import("./c").C;', 'type T = import("./c.js").C;'],
    ['import type { X } from "lesson-bridge";', 'import type { X } from "lesson-bridge";'],
  ])("%s", (input, output) => {
    expect(withJsExtensions(input)).toBe(output);
  });
});
