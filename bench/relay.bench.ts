// The request relay's overhead against a plain request to the same loopback server, and the cost of one token.
// The plain browser transport is measured in Chromium (the module's client bundled into a page of the server's
// origin, against window.fetch); the host-native transport in Node, straight to the server's native HTTP route
// (undici), so its figure leaves out the page-to-host message hop of a real host. Requests alternate with
// plain ones so that both see the same machine.
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { createFetchHttpTransport } from "../src/platform/browser/fetch-http-transport";
import type { HttpTransport } from "../src/platform/ports/http-transport";
import { startNet } from "../src/platform/testing/net-fixture";
import { AppInfo } from "../src/settings/app-info";
import { serverNativeTransport } from "../test-support/server-native-transport";
import { alternateRelay, type RelayTimes } from "./support/alternate-relay";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const REQUESTS = 2000;
const WARM_UP = 200;
const TOKENS = 20_000;

/** Alternates plain and relayed requests so that both see the same server and machine state. */
async function measure(url: string, transport: HttpTransport): Promise<RelayTimes> {
  await startNet(() => {}, { transport });
  return alternateRelay(url, WARM_UP, REQUESTS, fetch);
}

function rows(label: string, m: { plain: number[]; relay: number[] }, target?: number): BenchRow[] {
  const out: BenchRow[] = [];
  for (const p of [50, 99]) {
    const plain = percentile(m.plain, p);
    const relay = percentile(m.relay, p);
    const ratio = relay / plain;
    out.push({ name: `plain request p${p} (${label})`, value: plain, unit: "ms" });
    out.push({ name: `relay via ${label} p${p}`, value: relay, unit: "ms" });
    out.push({
      name: `relay/plain p${p} ratio (${label})`,
      value: ratio,
      unit: "×",
      ...(target === undefined ? {} : { target: `≤ ${target}`, met: ratio <= target }),
    });
  }
  return out;
}

/** The page-side measuring code, bundled once per run. */
async function pageBundle(): Promise<string> {
  const entry = fileURLToPath(new URL("./support/relay-bench-page.ts", import.meta.url));
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: true, lib: { entry, formats: ["iife"], name: "RelayBench" } },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code;
}

async function measureInChromium(
  browser: Parameters<Bench>[0]["browser"],
  baseUrl: string,
  url: string,
): Promise<{ plain: number[]; relay: number[] }> {
  const page = await browser.newPage();
  try {
    await page.goto(`${baseUrl}/relay-test/status/200`);
    await page.addScriptTag({ content: await pageBundle() });
    return await page.evaluate(
      ([u, w, n]) =>
        (
          window as unknown as {
            RelayBench: {
              measureRelay(url: string, w: number, n: number): Promise<{ plain: number[]; relay: number[] }>;
            };
          }
        ).RelayBench.measureRelay(u, w, n),
      [url, WARM_UP, REQUESTS] as const,
    );
  } finally {
    await page.close();
  }
}

const bench: Bench = async ({ baseUrl, browser }) => {
  const url = `${baseUrl}/relay-test/status/200`;
  const fetchTransport = createFetchHttpTransport({ fetch, setTimeout, clearTimeout });
  const nativeTransport = serverNativeTransport(baseUrl);
  const out = [...rows("fetch in Chromium", await measureInChromium(browser, baseUrl, url), 1.15)];
  out.push(...rows("fetch in Node", await measure(url, fetchTransport)));
  out.push(...rows("host-native, Node to undici", await measure(url, nativeTransport)));

  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < TOKENS; i++) sink += AppInfo.token.length;
  const perToken = ((performance.now() - started) * 1000) / TOKENS;
  if (sink !== TOKENS * 44) throw new Error("a token was not 44 characters");
  out.push({ name: "one access token", value: perToken, unit: "µs", target: "< 50", met: perToken < 50 });
  return out;
};

export default bench;
