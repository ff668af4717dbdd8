import { type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium } from "../test-support/chromium";
import { frameWith } from "./support/bench-lesson";
import type { Bench, BenchRow } from "./support/bench-types";
import { moduleFrame, moduleHostPage, openModuleHost, PHONE, SOUND_COUNTER } from "./support/module-host";

/** `LEAK_CYCLES=10 npm run bench -- leak` for a quick look; the figures are for 100. */
const CYCLES = Number(process.env.LEAK_CYCLES ?? 100);
/** Cycles left out of the slope: the first openings compile code, fill caches and rehearse pages. */
const WARM_UP = Math.min(20, Math.floor(CYCLES / 5));
/** The root page ignores a return within 100 ms of its jump, as a person never makes one. */
const SETTLE_MS = 120;

const TARGETS = { heap: 20 * 1024, nodes: 0.5, listeners: 0.1, documents: 0 };

const SONGS = 20;
const LEVELS = [{ typeText: "磨耳朵", typeValue: "1", deafultLevels: 1, levels: [1], levelText: ["一级"] }];

function backend(baseUrl: string): Record<string, string> {
  const envelope = (data: unknown) => JSON.stringify({ code: 200, data, msg: "" });
  const songs = Array.from({ length: SONGS }, (_, i) => ({
    id: 9000 + i,
    type: 1,
    level: 1,
    unit: 1,
    orderNum: i + 1,
    topic: null,
    title: `Leak song ${i + 1}`,
    coverImgUrl: null,
    // The development server's own tunes: real sound, on the module's origin.
    audioUrl: `${baseUrl}/media/audio/${9000 + i}-20.wav`,
    lrcUrl: null,
    duration: 20,
    status: 1,
    createTime: "2024-01-01 00:00:00",
    updateTime: "2024-01-01 00:00:00",
  }));
  return {
    "/user/child_list": envelope([
      {
        group: { toviId: 1, groupToviId: 1, master: 1, documentation: null, auditStatus: 2 },
        info: { toviId: 1, gender: 0, birth: "2019-03-07", photo: "", engName: "Leo" },
      },
      {
        group: { toviId: 2, groupToviId: 1, master: 0, documentation: null, auditStatus: 2 },
        info: { toviId: 2, gender: 1, birth: "2020-05-01", photo: "", engName: "Mia" },
      },
    ]),
    "/hone_ear/v2/levels": envelope(LEVELS),
    "/hone_ear/v2/list": envelope({ data: songs }),
  };
}

interface Subject {
  name: string;
  /** The page plays a sound while open: the counter must see it there, or its 0 after the close means nothing. */
  sounds: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
}

interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
  sounds: number;
}

/** The least-squares slope of `ys` against their index. */
export function slope(ys: number[]): number {
  const n = ys.length;
  if (n < 2) return Number.NaN;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of ys.entries()) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  return num / den;
}

/** Sounds playing in every frame of the page still there; a lesson frame that outlived its page counts too. */
async function soundsPlaying(page: Page): Promise<number> {
  let sounds = 0;
  for (const frame of page.frames())
    sounds += (await frame
      .evaluate("window.benchSounds ? window.benchSounds() : 0")
      .catch(() => 0)) as number;
  return sounds;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  const sounds = await soundsPlaying(page);
  // Twice: the first collection finds what the second can free (a document, then its nodes).
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = (await cdp.send("Memory.getDOMCounters")) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, sounds };
}

async function runCycles(page: Page, cdp: CDPSession, subject: Subject): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < CYCLES; i++) {
    const closed = (await page.evaluate("window.benchClosed")) as number;
    await subject.open();
    if (subject.sounds && (await soundsPlaying(page)) === 0)
      throw new Error(`${subject.name}: no sound counted while the page is open`);
    const at = (await page.evaluate("Date.now()")) as number;
    await page.waitForFunction(`Date.now() >= ${at + SETTLE_MS}`);
    await subject.close();
    await page.waitForFunction(`window.benchClosed > ${closed}`);
    samples.push(await sample(page, cdp));
  }
  return samples;
}

function subjects(page: Page, baseUrl: string): Subject[] {
  const lessonUrl = `${baseUrl.replace(/\/\/[^/:]+/, "//lessons.localhost")}/lessons/sound-bench.html`;
  const openPage = (method: string, argument: unknown = null) =>
    page.evaluate(
      `benchSend(${JSON.stringify(method)}, ${JSON.stringify(argument)}).then(() => benchSend("androidFirstJumpTest"))`,
    );
  const module = () => moduleFrame(page);
  const back = async () => {
    await page.evaluate("benchBack()");
  };
  return [
    {
      name: "a lesson with a looping sound",
      sounds: true,
      async open() {
        await openPage("book_page", { url: lessonUrl });
        const lesson = await frameWith(page, "/lessons/sound-bench.html");
        await lesson.waitForFunction("window.LessonBridge && window.benchStartLoop");
        await lesson.evaluate("benchStartLoop()");
      },
      close: back,
    },
    {
      name: "the music page with a song playing",
      sounds: true,
      async open() {
        await openPage("music_page");
        const frame = module();
        // Locators, not element handles: a handle keeps its element alive until it is let go.
        await frame.locator('[data-testid="music-row"]').first().waitFor();
        await frame.locator('[data-testid="music-row"]').first().click();
        await frame.waitForFunction(
          "[...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 0)",
        );
      },
      async close() {
        await module().locator('[data-testid="music-back"]').click();
      },
    },
    {
      name: "the child chooser",
      sounds: false,
      async open() {
        await openPage("baby_select_page", {});
        await module().waitForFunction(
          "document.querySelector('[data-testid=\"chooser-current\"]')?.textContent.includes('Leo')",
        );
      },
      close: back,
    },
    {
      name: "the child editor",
      sounds: false,
      async open() {
        await openPage("baby_info_page", {
          name: "Leo",
          head: `${baseUrl}/media/cover/9000.svg`,
          birthday: "2019-03-07",
          sex: 0,
          addModel: null,
        });
        await module().locator('[data-testid="baby-info-page"]').waitFor();
      },
      close: back,
    },
  ];
}

const kb = (v: number) => v / 1024;

function rowsOf(name: string, samples: Sample[]): BenchRow[] {
  const steady = samples.slice(WARM_UP);
  const per = (key: keyof Sample) => slope(steady.map((s) => s[key]));
  const heap = per("heap");
  const nodes = per("nodes");
  const listeners = per("listeners");
  const documents = per("documents");
  const sounds = Math.max(...samples.map((s) => s.sounds));
  const cycles = `${CYCLES} cycles`;
  return [
    {
      name: `${name}, ${cycles}: JS heap per cycle`,
      value: kb(heap),
      unit: "KB",
      target: `< ${kb(TARGETS.heap)}`,
      met: heap < TARGETS.heap,
    },
    {
      name: `${name}: DOM nodes per cycle`,
      value: nodes,
      unit: "nodes",
      target: `< ${TARGETS.nodes}`,
      met: nodes < TARGETS.nodes,
    },
    {
      name: `${name}: event listeners per cycle`,
      value: listeners,
      unit: "listeners",
      target: `< ${TARGETS.listeners}`,
      met: listeners < TARGETS.listeners,
    },
    {
      name: `${name}: documents per cycle`,
      value: documents,
      unit: "documents",
      // A document that stays behind adds a whole one per cycle; rounding leaves counting noise out.
      target: `${TARGETS.documents}`,
      met: Math.abs(documents) < 0.01,
    },
    {
      name: `${name}: sounds still playing after a close, most`,
      value: sounds,
      unit: "sounds",
      target: "0",
      met: sounds === 0,
    },
  ];
}

/**
 * Open/close cycles of the pages that hold the most (a lesson with a looping sound, the music page with a song
 * playing, the child chooser, the child editor), in one renderer for every frame as an Android WebView has,
 * behind a host that keeps nothing. After each close: the sounds still playing, then garbage collection forced
 * through the DevTools protocol and the renderer's JS heap, DOM nodes, event listeners and documents. The
 * figures are the least-squares slope per cycle after the warm-up; anything the module keeps from a visit
 * shows as a steady climb.
 */
const bench: Bench = async ({ baseUrl }) => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-site-isolation-trials",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(SOUND_COUNTER);
    const body = moduleHostPage({
      backend: backend(baseUrl),
      methods: { deviceInfo: { uuid: "bench", channel: "bench" }, getToviId: 1, supportsNativeMusic: false },
      // The module plays music with its own player, whose element, cache and object addresses live in its document.
      query: "?nativeMusic=0",
    });
    const page = await openModuleHost(context, baseUrl, "bench-leak-host.html", body);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    for (const subject of subjects(page, baseUrl)) {
      process.stderr.write(`  ${subject.name}...\n`);
      rows.push(...rowsOf(subject.name, await runCycles(page, cdp, subject)));
    }
  } finally {
    await browser.close();
  }
  return rows;
};

export default bench;
