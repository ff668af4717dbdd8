import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/**
 * Two builds: the module alone (`dist/module`, static files a WebView can load), and the development
 * host's pages (`dist/devhost`). `npm run build` makes the first, the development host needs both.
 */
export default defineConfig(({ mode }) => {
  const devhost = mode === "devhost";
  return {
    root: devhost ? "devhost" : "src",
    base: devhost ? "/" : "./",
    envDir: "..",
    plugins: [react()],
    build: {
      outDir: devhost ? "../dist/devhost" : "../dist/module",
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: devhost
        ? { input: { host: fileURLToPath(new URL("./devhost/host/index.html", import.meta.url)) } }
        : undefined,
    },
  };
});
