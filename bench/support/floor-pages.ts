import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/** Where the floor pages are served from, beside the module. */
export const FLOOR_PREFIX = "/bench-floor/";

/**
 * Builds the start-up floor pages (a blank document and a minimal React page) the way the module is built:
 * same bundler, React plugin, target and relative base. Returns the folder to serve.
 */
export async function buildFloorPages(): Promise<string> {
  const root = fileURLToPath(new URL("../floor/", import.meta.url));
  const outDir = path.resolve(process.env.DIST_DIR ?? "dist", "bench-floor");
  await build({
    configFile: false,
    logLevel: "warn",
    root,
    base: "./",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: {
        input: { blank: path.join(root, "blank.html"), react: path.join(root, "react.html") },
      },
    },
  });
  return outDir;
}
