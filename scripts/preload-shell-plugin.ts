import type { Plugin } from "vite";

/**
 * The module's entry loads the shell with a dynamic import so the host channel is up before React has been
 * evaluated. This adds a modulepreload of the shell chunk (and its stylesheet) to the page, so the browser
 * downloads and compiles it while the entry runs.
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
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...[chunk.fileName, ...chunk.imports]
            .filter((file) => !html.includes(file))
            .map((file) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
              injectTo: "head" as const,
            })),
          ...css.map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `./${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
