#!/usr/bin/env node
// Fails when a file imports across a layer boundary the wrong way, or when the core reaches for a browser
// global instead of a port. Run by `npm run check`; the layers are described in docs/architecture.md.
import path from "node:path";
import ts from "typescript";

const root = path.resolve(new URL("..", import.meta.url).pathname);
/** A small tree with a file of every layer and marked wrong imports: the check's own test, run by `npm run check`. */
const FIXTURE_ROOT = path.join(root, "scripts/layer-fixture");
const relativeTo = (base, file) => path.relative(base, file).split(path.sep).join("/");

/** Build entries besides src/main.tsx that wire the global scope in (the lesson page's bridge). */
const COMPOSITION_ENTRIES = [
  "src/lesson-bridge/lesson-bridge-entry.ts",
  "src/lesson-bridge/lesson-bridge-module.ts",
];

/** The layer of a project file, from its path. */
export function layerOf(file) {
  if (
    /\.(test|contract|fixture)\.tsx?$/.test(file) ||
    file.startsWith("e2e/") ||
    file.startsWith("test-support/") ||
    file.startsWith("bench/") ||
    file.startsWith("fuzz/")
  )
    return "test";
  if (file.startsWith("scripts/")) return "tooling";
  if (file.startsWith("devhost/")) return "devhost";
  if (file === "src/main.tsx" || /^src\/[^/]+-main\.tsx$/.test(file) || COMPOSITION_ENTRIES.includes(file))
    return "composition";
  if (file.startsWith("src/platform/ports/")) return "ports";
  if (file.startsWith("src/platform/browser/")) return "adapters";
  if (file.startsWith("src/platform/testing/")) return "fakes";
  // A views/ folder holds views only, whatever a file's extension; elsewhere a .tsx file is a view.
  if (file.startsWith("src/") && (file.includes("/views/") || file.endsWith(".tsx"))) return "views";
  if (file.startsWith("src/")) return "core";
  return "other";
}

/** Which layers each layer may import. */
const allowed = {
  core: ["core", "ports"],
  ports: ["ports", "core"],
  adapters: ["adapters", "ports", "core"],
  fakes: ["fakes", "ports", "core"],
  views: ["views", "core", "ports"],
  composition: ["composition", "views", "core", "ports", "adapters"],
  devhost: ["devhost", "core", "ports", "adapters", "views"],
};

const VIEW_PACKAGES = ["react", "react-dom", "mobx-react-lite"];

const BANNED_GLOBALS = {
  window: "Reach the platform through a port from platform().",
  document: "The core draws nothing: keep DOM work in a view or an adapter.",
  navigator: "Use a port (device information, permissions, ...).",
  location: "Pass addresses in; the core has no window.",
  setTimeout: "Use platform().clock.setTimeout.",
  clearTimeout: "Use platform().clock.clearTimeout.",
  setInterval: "Use one-shot timers from platform().clock.",
  clearInterval: "Use one-shot timers from platform().clock.",
  requestAnimationFrame: "Animation belongs in a view.",
  fetch: "Use the HTTP transport port.",
  XMLHttpRequest: "Use the HTTP transport port.",
  WebSocket: "Use a port.",
  localStorage: "Use the key/value store port.",
  sessionStorage: "Use the key/value store port.",
  indexedDB: "Use a storage port.",
  Audio: "Use the audio player port.",
  performance: "Use platform().clock.",
  globalThis: "Reach the platform through a port from platform(); the global scope differs between hosts.",
  self: "Reach the platform through a port from platform(); the global scope differs between hosts.",
  crypto: "Use @noble/hashes or a port; the core has no Web Crypto.",
  queueMicrotask: "Chain a promise, or use platform().clock for later work.",
};

/** Names that are the global scope itself: the checker knows them without a declaration. */
const GLOBAL_SCOPE_NAMES = new Set(["globalThis"]);

function projectConfig(base = root) {
  return ts.getParsedCommandLineOfConfigFile(
    path.join(base, "tsconfig.json"),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
      },
    },
  );
}

/** The problems of the project (or of another tree with its own tsconfig.json), each as "file:line: what". */
export function checkProject(base = root) {
  const config = projectConfig(base);
  return checkProgram(ts.createProgram(config.fileNames, config.options), config.options, base);
}

/**
 * Runs the check on its fixture tree and compares: every line marked `// expect: <problem>` must be reported
 * with that problem, and nothing else may be. Returns the differences, none when the check works.
 */
export function checkFixture() {
  const config = projectConfig(FIXTURE_ROOT);
  const expected = [];
  for (const file of config.fileNames) {
    ts.sys
      .readFile(file)
      .split("\n")
      .forEach((text, i) => {
        const mark = /\/\/ expect: (.+)$/.exec(text);
        if (mark)
          expected.push({ at: `${relativeTo(FIXTURE_ROOT, file)}:${i + 1}`, problem: mark[1].trim() });
      });
  }
  const found = checkProject(FIXTURE_ROOT);
  const differences = [];
  for (const { at, problem } of expected)
    if (!found.some((p) => p.startsWith(`${at}: `) && p.includes(problem)))
      differences.push(`${at}: not reported: ${problem}`);
  for (const p of found)
    if (!expected.some(({ at, problem }) => p.startsWith(`${at}: `) && p.includes(problem)))
      differences.push(`${p} (not marked in the fixture)`);
  return differences;
}

/**
 * The problems of in-memory files (paths relative to the project, e.g. "src/a.ts") compiled with the project's
 * options, beside the project's real files they import. For the check's own tests.
 */
export function checkSources(sources) {
  const config = projectConfig();
  const virtual = new Map(Object.entries(sources).map(([file, text]) => [path.join(root, file), text]));
  const host = ts.createCompilerHost(config.options);
  const { fileExists, readFile, getSourceFile } = host;
  host.fileExists = (f) => virtual.has(f) || fileExists.call(host, f);
  host.readFile = (f) => virtual.get(f) ?? readFile.call(host, f);
  host.getSourceFile = (f, language, ...rest) =>
    virtual.has(f)
      ? ts.createSourceFile(f, virtual.get(f), language, true)
      : getSourceFile.call(host, f, language, ...rest);
  const program = ts.createProgram([...virtual.keys()], config.options, host);
  const names = new Set(Object.keys(sources));
  return checkProgram(program, config.options, root).filter((p) => names.has(p.split(":")[0]));
}

function checkProgram(program, options, base) {
  const config = { options };
  const checker = program.getTypeChecker();
  const problems = [];

  for (const sourceFile of program.getSourceFiles()) {
    if (sourceFile.isDeclarationFile || sourceFile.fileName.includes("/node_modules/")) continue;
    const file = relativeTo(base, sourceFile.fileName);
    const layer = layerOf(file);
    const where = (node) => {
      const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart());
      return `${file}:${line + 1}`;
    };

    const checkImport = (node, specifier) => {
      if (layer === "test" || layer === "tooling" || layer === "other") return;
      if (!specifier.startsWith(".")) {
        const pkg = specifier.startsWith("@")
          ? specifier.split("/").slice(0, 2).join("/")
          : specifier.split("/")[0];
        if ((layer === "core" || layer === "ports") && VIEW_PACKAGES.includes(pkg))
          problems.push(`${where(node)}: the ${layer} layer may not import "${specifier}" (views only)`);
        return;
      }
      const resolved = ts.resolveModuleName(specifier, sourceFile.fileName, config.options, ts.sys)
        .resolvedModule?.resolvedFileName;
      if (!resolved || resolved.includes("/node_modules/")) return;
      const target = relativeTo(base, resolved);
      if (target.endsWith(".json")) return; // data, not code
      const targetLayer = layerOf(target);
      if (targetLayer === "test" && layer !== "test") {
        problems.push(`${where(node)}: ${layer} code may not import test code (${target})`);
        return;
      }
      const ok = allowed[layer];
      if (ok && !ok.includes(targetLayer))
        problems.push(`${where(node)}: bad layering: ${layer} may not import ${targetLayer} (${target})`);
    };

    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
        if (ts.isStringLiteral(node.moduleSpecifier)) checkImport(node, node.moduleSpecifier.text);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        checkImport(node, node.arguments[0].text);
      } else if (
        (layer === "core" || layer === "ports") &&
        ts.isIdentifier(node) &&
        node.text in BANNED_GLOBALS
      ) {
        const parent = node.parent;
        const isPropertyName =
          (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
          (ts.isPropertyAssignment(parent) && parent.name === node) ||
          (ts.isPropertyDeclaration(parent) && parent.name === node) ||
          (ts.isMethodDeclaration(parent) && parent.name === node) ||
          ts.isPropertySignature(parent) ||
          ts.isMethodSignature(parent);
        if (!isPropertyName) {
          const symbol = checker.getSymbolAtLocation(node);
          const declarations = symbol?.declarations ?? [];
          const global =
            (GLOBAL_SCOPE_NAMES.has(node.text) && declarations.length === 0) ||
            (declarations.length > 0 &&
              declarations.every(
                (d) =>
                  program.isSourceFileDefaultLibrary(d.getSourceFile()) ||
                  d.getSourceFile().fileName.includes("/@types/node/"),
              ));
          if (global)
            problems.push(
              `${where(node)}: no global "${node.text}" in the ${layer}: ${BANNED_GLOBALS[node.text]}`,
            );
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sourceFile);
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkProject();
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    console.error(`\n${problems.length} layer problem(s); see docs/architecture.md`);
    process.exit(1);
  }
  const differences = checkFixture();
  if (differences.length > 0) {
    console.error(differences.join("\n"));
    console.error(
      `\nthe layer check does not find what its fixture (${relativeTo(root, FIXTURE_ROOT)}) marks`,
    );
    process.exit(1);
  }
  console.info("layers: ok");
}
