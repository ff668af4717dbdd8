import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { belowFloorCheck } from "./scripts/below-floor-plugin.ts";
import { floorCheck } from "./scripts/floor-check.ts";
import { preloadShell } from "./scripts/preload-shell-plugin.ts";
import { releaseSettingsCheck } from "./scripts/release-settings.ts";

/** Scripts for lesson pages, built beside the module under fixed names: each imports nothing, so it is one file. */
const LESSON_SCRIPTS: Record<string, string> = {
  "lesson-runtime": "./src/platform/browser/web-view/lesson-runtime-entry.ts",
  "lesson-bridge": "./src/lesson-bridge/lesson-bridge-entry.ts",
};
const moduleInputs = {
  input: {
    index: fileURLToPath(new URL("./src/index.html", import.meta.url)),
    ...Object.fromEntries(
      Object.entries(LESSON_SCRIPTS).map(([name, file]) => [
        name,
        fileURLToPath(new URL(file, import.meta.url)),
      ]),
    ),
  },
  output: {
    entryFileNames: (chunk: { name: string }) =>
      chunk.name in LESSON_SCRIPTS ? "[name].js" : "assets/[name]-[hash].js",
  },
};

/** Wraps each lesson script in a function, so it leaves no names of its own in the page's global scope. */
const wrapLessonScripts: Plugin = {
  name: "wrap-lesson-scripts",
  renderChunk(code, chunk) {
    return chunk.isEntry && chunk.name in LESSON_SCRIPTS ? `(()=>{${code}\n})();\n` : null;
  },
};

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
    plugins: devhost
      ? [react()]
      : [
          react(),
          wrapLessonScripts,
          preloadShell("shell/shell-entry.tsx"),
          belowFloorCheck(
            fileURLToPath(new URL("./src/platform/browser/below-floor-check.ts", import.meta.url)),
          ),
          floorCheck(),
          releaseSettingsCheck(fileURLToPath(new URL(".", import.meta.url))),
        ],
    build: {
      outDir: `${dist}${devhost ? "devhost" : "module"}`,
      emptyOutDir: true,
      manifest: !devhost,
      // The module runs on Android System WebView 80 (README): its syntax and CSS are lowered to that, in the
      // dependencies too; ES2020 keeps class fields out, so the floor check can parse every file as ES2020.
      // The development host's own pages run in a current browser.
      target: devhost ? "es2022" : ["es2020", "chrome80"],
      ...(devhost ? {} : { cssTarget: "chrome80" }),
      rollupOptions: devhost
        ? {
            input: {
              host: fileURLToPath(new URL("./devhost/host/index.html", import.meta.url)),
              gallery: fileURLToPath(new URL("./devhost/gallery/index.html", import.meta.url)),
              musicPlayer: fileURLToPath(new URL("./devhost/contracts/music-player.html", import.meta.url)),
              contracts: fileURLToPath(new URL("./devhost/contracts/audio-player.html", import.meta.url)),
            },
          }
        : moduleInputs,
    },
  };
});
