import { parse } from "acorn";
import { transform } from "lightningcss";
import type { Plugin } from "vite";

/**
 * The WebView floor (README): Android System WebView 80. Every shipped script must parse as ES2020 (what
 * Chromium 80 parses, less class fields, which the build lowers anyway), and every stylesheet may use only
 * what Chromium 80 draws; the build's targets lower what they can, this finds what slipped through.
 */
export const FLOOR_ECMA_VERSION = 2020;

/** Where `code` uses syntax newer than `ecmaVersion`, with a little of the code around it; undefined when clean. */
export function checkScriptSyntax(
  code: string,
  ecmaVersion: 5 | 2020 = FLOOR_ECMA_VERSION,
): string | undefined {
  try {
    parse(code, { ecmaVersion, sourceType: ecmaVersion === 5 ? "script" : "module" });
    return undefined;
  } catch (error) {
    const { message, pos } = error as SyntaxError & { pos?: number };
    const at = pos ?? 0;
    const near = code.slice(Math.max(0, at - 30), at + 30).replace(/\s+/g, " ");
    return `${message}: syntax newer than ${ecmaVersion === 5 ? "ES5" : "ES2020"} near ${JSON.stringify(near)}`;
  }
}

/** Properties Chromium 80 does not know, with the version that brought them. */
const NEW_PROPERTIES: Record<string, number> = {
  "aspect-ratio": 88,
  inset: 87,
  "inset-block": 87,
  "inset-block-start": 87,
  "inset-block-end": 87,
  "inset-inline": 87,
  "inset-inline-start": 87,
  "inset-inline-end": 87,
  "content-visibility": 85,
  "accent-color": 93,
  "scrollbar-gutter": 94,
  translate: 104,
  rotate: 104,
  scale: 104,
  "container-type": 105,
  "container-name": 105,
  container: 105,
};
/** Gap in a flex container came with Chromium 84; in a grid it is old. */
const GAP_PROPERTIES = new Set(["gap", "row-gap", "column-gap"]);
const NEW_PSEUDO_CLASSES: Record<string, number> = { is: 88, where: 88, has: 105, "focus-visible": 86 };
const NEW_AT_RULES: Record<string, number> = {
  container: 105,
  "layer-block": 99,
  "layer-statement": 99,
  property: 85,
  scope: 118,
  "starting-style": 117,
};
const NEW_UNITS = /^(dv|sv|lv)(h|w|i|b|min|max)$|^cq(w|h|i|b|min|max)$/;

type Node = Record<string, unknown>;

/**
 * What a built stylesheet uses that Chromium 80 does not draw: one line per find. Selectors that need a newer
 * browser are allowed inside `@supports selector(...)`, which Chromium 80 skips.
 */
export function checkStyles(css: string, filename = "style.css"): string[] {
  const finds: string[] = [];
  const where = (node: Node) => {
    const loc = node.loc as { line: number; column: number } | undefined;
    return loc ? `${filename}:${loc.line + 1}:${loc.column}` : filename;
  };
  const propertyOf = (declaration: Node): string | undefined => {
    if (typeof declaration.property !== "string") return undefined;
    if (declaration.property === "unparsed" || declaration.property === "custom") {
      const value = declaration.value as { propertyId?: { property?: string }; name?: string } | undefined;
      return value?.propertyId?.property ?? value?.name;
    }
    return declaration.property;
  };
  const isGrid = (declarations: Node[]) =>
    declarations.some((d) => d.property === "display" && JSON.stringify(d.value).includes('"grid"'));
  const visit = (value: unknown, context: { at: string; guarded: boolean }) => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item, context);
      return;
    }
    if (typeof value !== "object" || value === null) return;
    const node = value as Node;
    let next = context;
    if (typeof node.type === "string" && typeof node.value === "object" && node.value !== null) {
      const rule = node.value as Node;
      if (NEW_AT_RULES[node.type] !== undefined)
        finds.push(`${where(rule)}: @${node.type} needs Chromium ${NEW_AT_RULES[node.type]}`);
      if (node.type === "supports")
        next = {
          at: where(rule),
          guarded: context.guarded || JSON.stringify(rule.condition).includes('"selector"'),
        };
      else if (node.type === "style" || node.type === "keyframes") next = { ...context, at: where(rule) };
      if (node.type === "style") {
        const declarations =
          (rule.declarations as { declarations?: Node[]; importantDeclarations?: Node[] }) ?? {};
        const all = [...(declarations.declarations ?? []), ...(declarations.importantDeclarations ?? [])];
        if (!isGrid(all))
          for (const d of all) {
            const property = propertyOf(d);
            if (property && GAP_PROPERTIES.has(property))
              finds.push(`${next.at}: ${property} outside a grid needs Chromium 84 (flex gap)`);
          }
      }
    }
    const property = propertyOf(node);
    if (property && NEW_PROPERTIES[property] !== undefined)
      finds.push(`${next.at}: ${property} needs Chromium ${NEW_PROPERTIES[property]}`);
    if (node.type === "pseudo-class" && typeof node.kind === "string") {
      const since = NEW_PSEUDO_CLASSES[node.kind];
      if (since !== undefined && !next.guarded)
        finds.push(
          `${next.at}: :${node.kind} needs Chromium ${since}; guard it with @supports selector(...)`,
        );
    }
    if (typeof node.unit === "string" && NEW_UNITS.test(node.unit))
      finds.push(`${next.at}: the unit ${node.unit} needs Chromium 108`);
    for (const [key, child] of Object.entries(node)) if (key !== "loc") visit(child, next);
  };
  transform({
    filename,
    code: Buffer.from(css),
    errorRecovery: true,
    visitor: {
      StyleSheet(sheet) {
        visit(sheet.rules, { at: filename, guarded: false });
      },
    },
  });
  return [...new Set(finds)];
}

/** Classic scripts written into the page (the below-floor check) run before anything else: they must be ES5. */
function inlineClassicScripts(html: string): string[] {
  return [
    ...html.matchAll(/<script(?![^>]*\btype=["']?module)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g),
  ].map((m) => m[1] ?? "");
}

/** Everything the floor refuses in one bundle's files, one line per find. */
export function checkBundle(files: { fileName: string; code: string }[]): string[] {
  const finds: string[] = [];
  for (const { fileName, code } of files) {
    if (fileName.endsWith(".js")) {
      const problem = checkScriptSyntax(code);
      if (problem) finds.push(`${fileName}: ${problem}`);
    } else if (fileName.endsWith(".css")) finds.push(...checkStyles(code, fileName));
    else if (fileName.endsWith(".html"))
      for (const script of inlineClassicScripts(code)) {
        const problem = checkScriptSyntax(script, 5);
        if (problem) finds.push(`${fileName} (inline script): ${problem}`);
      }
  }
  return finds;
}

/** Fails the build when a shipped file uses syntax or CSS past the floor. */
export function floorCheck(): Plugin {
  return {
    name: "floor-check",
    enforce: "post",
    generateBundle(_options, bundle) {
      const files = Object.values(bundle).map((file) => ({
        fileName: file.fileName,
        code:
          file.type === "chunk"
            ? file.code
            : typeof file.source === "string"
              ? file.source
              : new TextDecoder().decode(file.source),
      }));
      const finds = checkBundle(files);
      if (finds.length > 0)
        this.error(`the build uses what Android System WebView 80 lacks:\n  ${finds.join("\n  ")}`);
    },
  };
}
