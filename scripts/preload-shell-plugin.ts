import type { Plugin } from "vite";

/**
 * The module's entry draws the first screen without the view layer and loads the shell with a dynamic import.
 * This adds a modulepreload of the shell chunk to the page, so the browser downloads it while the entry runs;
 * its stylesheet comes with the import, so it does not hold up the first frame.
 */
export function preloadShell(shellEntry: string): Plugin {
  return {
    name: "preload-shell",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith(shellEntry),
        );
        if (chunk?.type !== "chunk") return [];
        return [chunk.fileName, ...chunk.imports]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}
