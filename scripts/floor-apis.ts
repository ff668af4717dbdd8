import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/**
 * Browser APIs newer than Chromium 80 that the type check cannot refuse (the DOM library knows them all):
 * each may be named only in the files that guard it, with the reason. The ES built-ins are the floor type
 * check's (`tsconfig.floor.json`).
 */
export const FLOOR_APIS: Record<string, { since: number; guardedIn: Record<string, string> }> = {
  structuredClone: { since: 98, guardedIn: {} },
  randomUUID: {
    since: 92,
    guardedIn: { "src/platform/browser/web-view/lesson-runtime.ts": "falls back to random bytes" },
  },
  "AbortSignal.timeout": { since: 103, guardedIn: {} },
  "AbortSignal.any": { since: 116, guardedIn: {} },
  throwIfAborted: { since: 100, guardedIn: {} },
  reportError: { since: 95, guardedIn: {} },
  getDirectory: {
    since: 86,
    guardedIn: {
      "src/platform/browser/lazy-adapters.ts": "tests for it, else IndexedDB",
      "src/platform/browser/opfs-file-storage.ts": "loaded only where lazy-adapters.ts found it",
    },
  },
  mediaSession: {
    since: 999,
    guardedIn: {
      "src/platform/browser/browser-music-player.ts": "each use checks for the session",
      "src/platform/browser/choose-background-audio.ts": "tells the host it is missing",
    },
  },
  MediaMetadata: {
    since: 999,
    guardedIn: { "src/platform/browser/browser-music-player.ts": "checks for the constructor" },
  },
  replaceChildren: { since: 86, guardedIn: {} },
  showPicker: { since: 99, guardedIn: {} },
  wakeLock: { since: 84, guardedIn: {} },
  userAgentData: {
    since: 90,
    guardedIn: { "src/platform/browser/browser-device-info.ts": "falls back to the user agent text" },
  },
  checkVisibility: { since: 105, guardedIn: {} },
  preservesPitch: {
    since: 86,
    guardedIn: {
      "src/platform/browser/element-voice.ts": "an expando before 86, where Chromium always keeps the pitch",
    },
  },
  inert: {
    since: 102,
    guardedIn: { "src/ui/dialogs/rehearse-popup.tsx": "the holder is hidden and aria-hidden besides" },
  },
};

/** Inline style properties Chromium 80 does not know (flex gap: 84); the build lowers only stylesheets. */
const NEW_STYLE_PROPERTIES: Record<string, string> = {
  inset: "Chromium 87; write top, right, bottom and left",
  insetBlock: "Chromium 87",
  insetInline: "Chromium 87",
  aspectRatio: "Chromium 88; draw a padding box or give both sizes",
  gap: "Chromium 84 in a flex container; use flexGap (src/ui/flex-gap.tsx)",
  rowGap: "Chromium 84 in a flex container; use flexGap (src/ui/flex-gap.tsx)",
  columnGap: "Chromium 84 in a flex container; use flexGap (src/ui/flex-gap.tsx)",
};
const GAPS = new Set(["gap", "rowGap", "columnGap"]);
/** Keys that mark an object literal as a style, besides being a JSX `style` attribute. */
const STYLE_KEYS = new Set([
  "display",
  "position",
  "width",
  "height",
  "margin",
  "padding",
  "top",
  "left",
  "flex",
  "flexDirection",
  "alignItems",
  "justifyContent",
  "background",
  "border",
  "borderRadius",
  "color",
  "fontSize",
  "overflow",
  "boxSizing",
]);

function keyOf(property: ts.ObjectLiteralElementLike): string | undefined {
  if (ts.isPropertyAssignment(property) || ts.isShorthandPropertyAssignment(property))
    return ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)
      ? property.name.text
      : undefined;
  return undefined;
}

function isStyleLiteral(node: ts.ObjectLiteralExpression): boolean {
  const parent = node.parent;
  if (
    ts.isJsxExpression(parent) &&
    ts.isJsxAttribute(parent.parent) &&
    parent.parent.name.getText() === "style"
  )
    return true;
  return node.properties.some((p) => STYLE_KEYS.has(keyOf(p) ?? ""));
}

function isGrid(node: ts.ObjectLiteralExpression): boolean {
  return node.properties.some(
    (p) =>
      keyOf(p) === "display" && ts.isPropertyAssignment(p) && /^["']grid["']$/.test(p.initializer.getText()),
  );
}

/** The uses of `FLOOR_APIS` in one file outside the files that guard them, one line each. */
export function floorApiUses(file: string, source: string): string[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const finds: string[] = [];
  const report = (node: ts.Node, name: string) => {
    const api = Object.hasOwn(FLOOR_APIS, name) ? FLOOR_APIS[name] : undefined;
    if (!api || Object.hasOwn(api.guardedIn, file)) return;
    const { line } = tree.getLineAndCharacterOfPosition(node.getStart());
    const since = api.since === 999 ? "an Android WebView has none" : `needs Chromium ${api.since}`;
    finds.push(
      `${file}:${line + 1}: ${name} ${since}; guard it with a fallback and name the file in FLOOR_APIS`,
    );
  };
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
      const dotted = `${node.expression.text}.${node.name.text}`;
      report(node, dotted);
    }
    if (ts.isIdentifier(node)) report(node, node.text);
    if (ts.isObjectLiteralExpression(node) && isStyleLiteral(node))
      for (const property of node.properties) {
        const key = keyOf(property);
        if (!key || !Object.hasOwn(NEW_STYLE_PROPERTIES, key)) continue;
        if (GAPS.has(key) && isGrid(node)) continue;
        const { line } = tree.getLineAndCharacterOfPosition(property.getStart());
        finds.push(`${file}:${line + 1}: the inline style ${key} needs ${NEW_STYLE_PROPERTIES[key]}`);
      }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return finds;
}

const SHIPPED = /\.(ts|tsx)$/;
const NOT_SHIPPED = /\.(test|contract|fixture)\.tsx?$|^src\/platform\/(testing|contracts)\//;

/** Every shipped source file under `root` (relative paths, "/"-separated). */
export function shippedSources(root: string, folder = "src"): string[] {
  return readdirSync(path.join(root, folder)).flatMap((name) => {
    const relative = `${folder}/${name}`;
    if (statSync(path.join(root, relative)).isDirectory()) return shippedSources(root, relative);
    return SHIPPED.test(name) && !NOT_SHIPPED.test(relative) && !name.endsWith(".d.ts") ? [relative] : [];
  });
}

/** Run by `npm run check`: fails on a browser API past the floor outside the files that guard it. */
export function checkFloorApis(root: string): string[] {
  return shippedSources(root).flatMap((file) =>
    floorApiUses(file, readFileSync(path.join(root, file), "utf8")),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const finds = checkFloorApis(process.cwd());
  for (const find of finds) console.error(find);
  if (finds.length > 0) {
    console.error(
      `\n${finds.length} use(s) of browser features past the WebView floor; see docs/architecture.md`,
    );
    process.exit(1);
  }
  console.info("floor APIs: ok");
}
