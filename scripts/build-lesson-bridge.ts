/**
 * Builds the page client as a package a lesson project can install (`dist/lesson-bridge/`, `npm pack`-able):
 * an ES module, the plain script, type declarations and a README, versioned with the module.
 * Usage: `npm run build:lesson-bridge` (DIST_DIR picks another output folder, as for the module's build).
 */
import { copyFile, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { build } from "vite";
import { floorCheck } from "./floor-check";

const root = fileURLToPath(new URL("..", import.meta.url));
const source = path.join(root, "src");
const MODULE_ENTRY = path.join(source, "lesson-bridge/lesson-bridge-module.ts");
const SCRIPT_ENTRY = path.join(source, "lesson-bridge/lesson-bridge-entry.ts");
/** The click helper of an author's end-to-end tests (Node, not the page): `lesson-bridge/testing`. */
const TESTING_ENTRY = path.join(root, "scripts/lesson-bridge-package/click-in-lesson.ts");
/** Lesson pages run on the module's floor (Android System WebView 80). */
const TARGET = ["es2020", "chrome80"];

/** Relative specifiers in emitted declarations get ".js", which Node's ES module resolution needs. */
export function withJsExtensions(declarations: string): string {
  return declarations.replace(/((?:from|import)\s*\(?\s*)"(\.\.?\/[^"]+?)"/g, (whole, lead, specifier) =>
    specifier.endsWith(".js") ? whole : `${lead}"${specifier}.js"`,
  );
}

async function bundle(entry: string, outDir: string, fileName: string, target = TARGET) {
  await build({
    configFile: false,
    logLevel: "warn",
    // What runs in lesson pages is held to the module's floor, as the module's build is; the Node helper is not.
    plugins: target === TARGET ? [floorCheck()] : [],
    build: {
      outDir,
      emptyOutDir: false,
      target,
      minify: false,
      lib: { entry, formats: ["es"], fileName: () => fileName },
    },
  });
}

function emitDeclarations(entry: string, rootDir: string, outDir: string): void {
  const program = ts.createProgram([entry], {
    declaration: true,
    emitDeclarationOnly: true,
    rootDir,
    outDir,
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    skipLibCheck: true,
    types: [],
    lib: ["lib.es2022.d.ts", "lib.dom.d.ts"],
  });
  const result = program.emit(undefined, (fileName, text) => {
    ts.sys.writeFile(fileName, withJsExtensions(text));
  });
  const problems = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (problems.length > 0 || result.emitSkipped)
    throw new Error(ts.formatDiagnostics(problems, ts.createCompilerHost({})));
}

const GLOBAL_DECLARATIONS = `import type { LessonBridge } from "./index.js";

declare global {
  /** The client the plain script lesson-bridge.js installs in the lesson document. */
  var LessonBridge: LessonBridge;
}

export {};
`;

/** Builds the package into \`<dist>/lesson-bridge\` and returns that folder. */
export async function buildLessonBridgePackage(dist: string): Promise<string> {
  const out = path.join(dist, "lesson-bridge");
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  await bundle(MODULE_ENTRY, out, "index.js");
  // The plain script's entry exports nothing; wrapped in a function it leaves no names in the page's scope.
  await bundle(SCRIPT_ENTRY, out, "lesson-bridge.js");
  const script = path.join(out, "lesson-bridge.js");
  await writeFile(script, `(()=>{${await readFile(script, "utf8")}\n})();\n`);
  emitDeclarations(MODULE_ENTRY, source, path.join(out, "types"));
  await writeFile(
    path.join(out, "index.d.ts"),
    'export * from "./types/lesson-bridge/lesson-bridge-module.js";\n',
  );
  // Runs in Node and hands Playwright functions to run in the browser as their text: nothing may be lowered
  // into helpers that those functions would not find there.
  await bundle(TESTING_ENTRY, out, "testing.js", ["node20"]);
  emitDeclarations(TESTING_ENTRY, path.dirname(TESTING_ENTRY), path.join(out, "types/testing"));
  await writeFile(path.join(out, "testing.d.ts"), 'export * from "./types/testing/click-in-lesson.js";\n');
  await writeFile(path.join(out, "global.d.ts"), GLOBAL_DECLARATIONS);
  await copyFile(path.join(root, "scripts/lesson-bridge-package/README.md"), path.join(out, "README.md"));
  const { version } = JSON.parse(await readFile(path.join(root, "package.json"), "utf8")) as {
    version: string;
  };
  const manifest = {
    name: "lesson-bridge",
    version,
    description: "The page client of the lesson bridge: typed requests, replies and events for lesson pages",
    // Installed from its packed file; never published.
    private: true,
    type: "module",
    main: "./index.js",
    types: "./index.d.ts",
    exports: {
      ".": { types: "./index.d.ts", default: "./index.js" },
      "./global": { types: "./global.d.ts" },
      "./testing": { types: "./testing.d.ts", default: "./testing.js" },
      "./lesson-bridge.js": "./lesson-bridge.js",
      "./package.json": "./package.json",
    },
    sideEffects: ["./lesson-bridge.js"],
    files: [
      "index.js",
      "index.d.ts",
      "global.d.ts",
      "lesson-bridge.js",
      "testing.js",
      "testing.d.ts",
      "types",
      "README.md",
    ],
  };
  await writeFile(path.join(out, "package.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(root, process.env.DIST_DIR ?? "dist");
  const out = await buildLessonBridgePackage(dist);
  console.info(`lesson-bridge: ${path.relative(root, out)}`);
}
