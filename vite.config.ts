import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/**
 * Two builds: the module alone (`dist/module`, static files a WebView can load), and the development
 * host's pages (`dist/devhost`). `npm run build` makes the first, the development host needs both.
 */
export default defineConfig(({ mode }) => {
  const devhost = mode === "devhost";
  // DIST_DIR lets parallel runs build into their own folders.
  const dist = fileURLToPath(new URL(`${process.env.DIST_DIR ?? "dist"}/`, `file://${process.cwd()}/`));
  return {
    root: devhost ? "devhost" : "src",
    base: devhost ? "/" : "./",
    envDir: "..",
    plugins: [react()],
    build: {
      outDir: `${dist}${devhost ? "devhost" : "module"}`,
      emptyOutDir: true,
      manifest: !devhost,
      target: "es2022",
      rollupOptions: devhost
        ? { input: { host: fileURLToPath(new URL("./devhost/host/index.html", import.meta.url)) } }
        : undefined,
    },
  };
});
