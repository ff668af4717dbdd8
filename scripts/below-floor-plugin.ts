import { readFileSync } from "node:fs";
import ts from "typescript";
import type { Plugin } from "vite";

/**
 * The below-floor check (`src/platform/browser/below-floor-check.ts`) as ES5, run at once: the first script
 * of the page, a classic one, so a WebView too old for the module's own scripts runs it.
 */
export function belowFloorScript(file: string): string {
  const { outputText } = ts.transpileModule(readFileSync(file, "utf8"), {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
      strict: true,
    },
    fileName: file,
  });
  return `(function(){var exports={};${outputText}\nexports.runBelowFloorCheck(window);})();`;
}

/** Writes the below-floor check into the module's page, before its module scripts. */
export function belowFloorCheck(file: string): Plugin {
  return {
    name: "below-floor-check",
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "script", children: belowFloorScript(file), injectTo: "head-prepend" }],
    },
  };
}
