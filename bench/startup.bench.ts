import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { openBenchHost } from "./support/bench-host";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";
import { FLOOR_PREFIX } from "./support/floor-pages";

const LOADS = 20;

/** What is framed in the same host page and measured the same way: the module and its two floors. */
const SUBJECTS = [
  { key: "blank", label: "floor: blank document", src: `${FLOOR_PREFIX}blank.html` },
  { key: "react", label: "floor: minimal React page", src: `${FLOOR_PREFIX}react.html` },
  { key: "module", label: "root page", src: "/module/index.html" },
] as const;
type SubjectKey = (typeof SUBJECTS)[number]["key"];

/** Milliseconds from the framed document's start to its first frame (and, for the module, to its handler). */
async function oneColdLoad(page: Page, baseUrl: string): Promise<{ handler?: number; firstFrame: number }> {
  await page.goto(`${baseUrl}/bench-host.html`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("framed page not found");
  // A string, not a function: the runner's transform would add helpers the page does not have.
  return frame.evaluate(`new Promise((resolve) => {
    const read = () => {
      const handler = performance.getEntriesByName("lirramod:handler-installed")[0];
      const first = performance.getEntriesByName("lirramod:first-frame")[0];
      if (first) resolve({ handler: handler ? handler.startTime : undefined, firstFrame: first.startTime });
      else setTimeout(read, 5);
    };
    read();
  })`);
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * Gzip size of the JavaScript the first screen needs: the page's entry and its static imports. The view layer
 * and the pages load after the first frame and are not counted.
 */
export function firstScreenJavaScript(distModule: string): { bytes: number; files: string[] } {
  const manifest = JSON.parse(readFileSync(path.join(distModule, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  // The page's own entry, not the lesson scripts built beside it (they run in lesson pages).
  const roots = Object.keys(manifest).filter((k) => manifest[k]!.isEntry && k.endsWith(".html"));
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key]!.imports ?? []) visit(dep);
  };
  roots.forEach(visit);
  const files = [...seen].map((k) => manifest[k]!.file).filter((f) => f.endsWith(".js"));
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(distModule, file)), { level: 9 }).length,
    0,
  );
  // The page's own classic scripts (the below-floor check) run first too.
  const html = readFileSync(path.join(distModule, "index.html"), "utf8");
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce(
    (sum, m) => sum + gzipSync(m[1] ?? "", { level: 9 }).length,
    0,
  );
  return { bytes: bytes + inline, files: inline > 0 ? [...files, "index.html (inline)"] : files };
}

const startup: Bench = async ({ baseUrl, browser }) => {
  const rows: BenchRow[] = [];
  for (const rate of [1, 4]) {
    const handler: number[] = [];
    const firstFrame = new Map<SubjectKey, number[]>(SUBJECTS.map((s) => [s.key, []]));
    // The three alternate load by load, so that all see the same machine.
    for (let i = 0; i < LOADS; i++)
      for (const subject of SUBJECTS) {
        const context = await browser.newContext();
        try {
          const { page } = await openBenchHost(context, baseUrl, subject.src);
          const cdp = await context.newCDPSession(page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate });
          const figures = await oneColdLoad(page, baseUrl);
          if (figures.handler !== undefined) handler.push(figures.handler);
          firstFrame.get(subject.key)!.push(figures.firstFrame);
        } finally {
          await context.close();
        }
      }
    const label = rate === 1 ? "unthrottled" : `${rate}x CPU throttling`;
    for (const p of [50, 90]) {
      for (const subject of SUBJECTS)
        rows.push({
          name: `${subject.label} first frame, p${p} (${label})`,
          value: percentile(firstFrame.get(subject.key)!, p),
          unit: "ms",
        });
      rows.push({ name: `handler installed, p${p} (${label})`, value: percentile(handler, p), unit: "ms" });
      const module = percentile(firstFrame.get("module")!, p);
      const react = percentile(firstFrame.get("react")!, p);
      const blank = percentile(firstFrame.get("blank")!, p);
      rows.push({
        name: `root page / minimal React page, p${p} (${label})`,
        value: module / react,
        unit: "×",
        target: "≤ 1.5",
        met: module / react <= 1.5,
      });
      rows.push({ name: `root page / blank document, p${p} (${label})`, value: module / blank, unit: "×" });
    }
  }
  const distModule = path.resolve(process.env.DIST_DIR ?? "dist", "module");
  const { bytes } = firstScreenJavaScript(distModule);
  rows.push({
    name: "first-screen JavaScript (gzip)",
    value: bytes / 1024,
    unit: "KB",
    target: "≤ 40",
    met: bytes <= 40 * 1024,
  });
  return rows;
};

export default startup;
