import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../test-support/chromium";
import { openDevHost, openLesson } from "./support/bench-lesson";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const CALLS = 10_000;
const IN_FLIGHT = 100;
const RELAY_CALLS = 20;
const RELAY_BODIES: [string, number][] = [
  ["1 KB", 1_000],
  ["100 KB", 100_000],
  ["1 MB", 1_000_000],
];

/**
 * The lesson bridge in Chromium, through the development host: from `nativeBridge.postMessage` in the lesson
 * page to the reply in its `JSBridge.callWeb`, against the raw window-message round trip between the same
 * two frames. The lesson page (devhost/lessons/bench.html) does the timing itself; page clocks tick in
 * steps of 0.1 ms.
 *
 * Desktop Chromium puts a lesson of another site in a renderer process of its own, so every message crosses
 * processes; the Android WebView runs the module and its lessons in one renderer. Both are measured: the run's
 * Chromium as it is, and one with site isolation switched off.
 */
async function measure(browser: Browser, baseUrl: string, label: string): Promise<BenchRow[]> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  try {
    const module = await openDevHost(page, baseUrl, true);
    const lesson = await openLesson(page, "/lessons/bench.html");
    await module.evaluate(`addEventListener("message", (e) => {
      if (e.data && e.data.type === "bench-echo") e.source.postMessage(e.data, e.origin);
    })`);

    type Run = { times: number[]; mean: number };
    await lesson.evaluate("benchRoundTrips(500)");
    await lesson.evaluate("benchRaw(500)");
    const bridge = (await lesson.evaluate(`benchRoundTrips(${CALLS})`)) as Run;
    const raw = (await lesson.evaluate(`benchRaw(${CALLS})`)) as Run;
    const rate = (await lesson.evaluate(`benchThroughput(${CALLS}, ${IN_FLIGHT})`)) as number;
    const rawRate = (await lesson.evaluate(`benchRawThroughput(${CALLS}, ${IN_FLIGHT})`)) as number;
    const p50 = percentile(bridge.times, 50);
    const rows: BenchRow[] = [
      {
        name: `${label}: getStorage round trip, p50 (${CALLS} calls)`,
        value: p50,
        unit: "ms",
        target: "< 0.5",
        met: p50 < 0.5,
      },
      { name: `${label}: getStorage round trip, p99`, value: percentile(bridge.times, 99), unit: "ms" },
      { name: `${label}: getStorage round trip, mean`, value: bridge.mean, unit: "ms" },
      {
        name: `${label}: raw postMessage round trip, p50 (floor)`,
        value: percentile(raw.times, 50),
        unit: "ms",
      },
      { name: `${label}: raw postMessage round trip, p99`, value: percentile(raw.times, 99), unit: "ms" },
      { name: `${label}: raw postMessage round trip, mean`, value: raw.mean, unit: "ms" },
      {
        name: `${label}: bridge mean ÷ raw mean`,
        value: bridge.mean / raw.mean,
        unit: "×",
        target: "≤ 2",
        met: bridge.mean / raw.mean <= 2,
      },
      {
        name: `${label}: throughput, ${IN_FLIGHT} requests in flight`,
        value: rate,
        unit: "req/s",
        target: "> 20000",
        met: rate > 20_000,
      },
      { name: `${label}: raw postMessage throughput, ${IN_FLIGHT} in flight`, value: rawRate, unit: "msg/s" },
    ];
    for (const [size, bytes] of RELAY_BODIES) {
      // The bridge's own share: an envelope of that size from "getStorage" of a stored value.
      await lesson.evaluate(`benchStoredValue(${bytes})`);
      const stored = (await lesson.evaluate(
        `benchRoundTrips(${RELAY_CALLS}, "getStorage", { key: "bench.big" })`,
      )) as Run;
      rows.push({
        name: `${label}: getStorage, ${size} value, p50`,
        value: percentile(stored.times, 50),
        unit: "ms",
      });
      // The relay: the module's HTTP client and the host's transport, then the same envelope.
      await lesson.evaluate(`benchRelay(2, ${bytes})`);
      const relay = (await lesson.evaluate(`benchRelay(${RELAY_CALLS}, ${bytes})`)) as Run;
      const relayP50 = percentile(relay.times, 50);
      rows.push({
        name: `${label}: "request" relay, ${size} body, p50`,
        value: relayP50,
        unit: "ms",
        ...(bytes === 100_000 ? { target: "< 16", met: relayP50 < 16 } : {}),
      });
    }
    return rows;
  } finally {
    await page.close();
  }
}

const bench: Bench = async ({ baseUrl, browser }) => {
  const rows = await measure(browser, baseUrl, "site-isolated");
  const oneProcess = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-site-isolation-trials"],
  });
  try {
    rows.push(...(await measure(oneProcess, baseUrl, "one renderer")));
  } finally {
    await oneProcess.close();
  }
  return rows;
};

export default bench;
