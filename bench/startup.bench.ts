import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const LOADS = 20;

/** A minimal host: frames the module and answers "deviceInfo", so only the module's own work is measured. */
const HOST_PAGE = `<!doctype html><html><body style="margin:0">
<iframe id="m" src="/module/index.html" style="width:390px;height:844px;border:0"></iframe>
<script>
const frame = document.getElementById("m");
addEventListener("message", (e) => {
  if (e.source !== frame.contentWindow || !e.data || e.data.type !== "channel/lirramod") return;
  const call = JSON.parse(e.data.data);
  if (call.method === "deviceInfo") {
    const reply = { id: call.id, result: { uuid: "bench", channel: "bench" } };
    frame.contentWindow.postMessage({ type: "channel/lirramod", data: JSON.stringify(reply) }, location.origin);
  }
});
</script></body></html>`;

async function oneColdLoad(page: Page, baseUrl: string): Promise<{ handler: number; firstFrame: number }> {
  await page.goto(`${baseUrl}/bench-host.html`);
  const frame = page.frame({ url: /\/module\/index\.html/ });
  if (!frame) throw new Error("module frame not found");
  // A string, not a function: the runner's transform would add helpers the page does not have.
  return frame.evaluate(`new Promise((resolve) => {
    const read = () => {
      const handler = performance.getEntriesByName("lirramod:handler-installed")[0];
      const first = performance.getEntriesByName("lirramod:first-frame")[0];
      if (handler && first) resolve({ handler: handler.startTime, firstFrame: first.startTime });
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
 * Gzip size of the JavaScript the first screen needs: the entry, the shell it loads at once, and their static
 * imports. Pages behind the route table load later and are not counted.
 */
export function firstScreenJavaScript(distModule: string): { bytes: number; files: string[] } {
  const manifest = JSON.parse(readFileSync(path.join(distModule, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const roots = Object.keys(manifest).filter(
    (k) => manifest[k]!.isEntry || k.endsWith("shell/shell-entry.tsx"),
  );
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
  return { bytes, files };
}

const startup: Bench = async ({ baseUrl, browser }) => {
  const rows: BenchRow[] = [];
  for (const rate of [1, 4]) {
    const handler: number[] = [];
    const firstFrame: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext();
      await context.route(`${baseUrl}/bench-host.html`, (route) =>
        route.fulfill({ contentType: "text/html", body: HOST_PAGE }),
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const figures = await oneColdLoad(page, baseUrl);
      handler.push(figures.handler);
      firstFrame.push(figures.firstFrame);
      await context.close();
    }
    const label = rate === 1 ? "unthrottled" : `${rate}x CPU throttling`;
    const target = rate === 1 ? 100 : 400;
    for (const p of [50, 90]) {
      rows.push({ name: `handler installed, p${p} (${label})`, value: percentile(handler, p), unit: "ms" });
      const value = percentile(firstFrame, p);
      rows.push({
        name: `root page first frame, p${p} (${label})`,
        value,
        unit: "ms",
        target: `< ${target}`,
        met: value < target,
      });
    }
  }
  const distModule = path.resolve(process.env.DIST_DIR ?? "dist", "module");
  const { bytes } = firstScreenJavaScript(distModule);
  rows.push({
    name: "first-screen JavaScript (gzip)",
    value: bytes / 1024,
    unit: "KB",
    target: "< 100 (aim 70)",
    met: bytes < 100 * 1024,
  });
  return rows;
};

export default startup;
