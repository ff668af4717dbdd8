import { type Browser, type CDPSession, chromium, type Frame, type Page } from "playwright-core";
import { findChromium } from "../test-support/chromium";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";
import { moduleFrame, moduleHostPage, openModuleHost, PHONE } from "./support/module-host";

const BIG = 2000;
const SMALL = 20;
const OPENINGS = 15;
const PAGE_CYCLES = 20;
const SCROLL_STEP = 120;
/** The rows the song list keeps drawn beyond each edge of its view. */
const OVERSCAN_ROWS = 4;

/**
 * A level type with a 2,000-song level and a 20-song level, and two more for the tablet's tabs (the second
 * tab shows the textbook level row); answered by the bench, not the seed.
 */
const LEVELS = [
  { typeText: "磨耳朵", typeValue: "1", deafultLevels: 1, levels: [1, 2], levelText: ["大列表", "小列表"] },
  { typeText: "第二", typeValue: "5", deafultLevels: 2, levels: [2], levelText: ["小列表"] },
  { typeText: "第三", typeValue: "6", deafultLevels: 2, levels: [2], levelText: ["小列表"] },
];
const TAB_TAPS = 10;

function songs(level: number, count: number) {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      id: level * 100_000 + i,
      type: 1,
      level,
      unit: 1 + Math.floor(i / 10),
      orderNum: i + 1,
      topic: null,
      title: `Bench song ${i + 1} with a title long enough to be cut at the end of its row`,
      coverImgUrl: null,
      audioUrl: `/bench/none-${i}.mp3`,
      lrcUrl: null,
      duration: 60 + (i % 120),
      status: 1,
      createTime: "2024-01-01 00:00:00",
      updateTime: "2024-01-01 00:00:00",
    })),
  };
}

/** A host that answers what the music page asks: the level types, then the big or the small song list. */
function hostPage(size: { width: number; height: number }): string {
  return moduleHostPage({
    backend: {
      "/hone_ear/v2/levels": JSON.stringify({ code: 200, data: LEVELS, msg: "" }),
      "/hone_ear/v2/list?level=1": JSON.stringify({ code: 200, data: songs(1, BIG), msg: "" }),
      "/hone_ear/v2/list": JSON.stringify({ code: 200, data: songs(2, SMALL), msg: "" }),
    },
    methods: { deviceInfo: { uuid: "bench", channel: "bench" } },
    size,
  });
}

const TABLET = { width: 1024, height: 768 };

export async function openHost(
  browser: Browser,
  baseUrl: string,
  size = PHONE,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext();
  const page = await openModuleHost(context, baseUrl, "bench-music-host.html", hostPage(size));
  return { page, cdp: await context.newCDPSession(page) };
}

export async function openMusicPage(page: Page): Promise<Frame> {
  await page.evaluate('benchSend("music_page").then(() => benchSend("androidFirstJumpTest"))');
  const frame = moduleFrame(page);
  await frame.waitForSelector('[data-testid="music-row"]');
  return frame;
}

/** Tap on a level chip to the first frame painted with the list's rows, in the module's own clock. */
export function timeChipToRows(frame: Frame, label: string, count: number): Promise<number> {
  // A string, not a function: the runner's transform would add helpers the page does not have.
  return frame.evaluate(`new Promise((resolve) => {
    const chip = [...document.querySelectorAll('[data-testid="level-chip"]')].find((c) => c.textContent === ${JSON.stringify(label)});
    const start = performance.now();
    chip.click();
    const painted = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    const check = () => {
      const list = document.querySelector('[data-testid="song-list"]');
      if (list && list.dataset.count === "${count}" && list.querySelector('[data-testid="music-row"]')) painted();
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

async function openings(frame: Frame): Promise<{ big: number[]; small: number[] }> {
  // Both lists once through the network, so the figures are the drawing, not the request.
  await timeChipToRows(frame, "小列表", SMALL);
  await timeChipToRows(frame, "大列表", BIG);
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    small.push(await timeChipToRows(frame, "小列表", SMALL));
    big.push(await timeChipToRows(frame, "大列表", BIG));
  }
  return { big, small };
}

/**
 * What scrolls in `frameTimes`: the page's own song list; a plain box of the same size and length with nothing
 * to draw as it moves; or a hand-written list of the page's own row elements, cloned and moved into view with
 * their texts written directly (no React, no virtualizer), the least a list of these rows can cost.
 */
export type Scrolled = "songs" | "plain box" | "hand-written list";

/** Frame-to-frame times while `scrolled` scrolls end to end by `step` pixels a frame (0: standing still). */
export function frameTimes(
  frame: Frame,
  step: number,
  frames: number,
  scrolled: Scrolled = "songs",
): Promise<number[]> {
  return frame.evaluate(`new Promise((resolve) => {
    const page = document.querySelector('[data-testid="music-phone-scroll"]');
    let scroller = page;
    const box = page.getBoundingClientRect();
    const overlay = () => {
      const element = document.createElement("div");
      element.style.cssText = "position:fixed;z-index:99;left:" + box.left + "px;top:" + box.top + "px;width:" + box.width + "px;height:" + box.height + "px";
      document.body.appendChild(element);
      return element;
    };
    if (${JSON.stringify(scrolled)} === "plain box") {
      scroller = overlay();
      scroller.style.overflowY = "auto";
      scroller.style.background = "#fff";
      const inner = document.createElement("div");
      inner.style.cssText = "height:" + page.scrollHeight + "px;background:repeating-linear-gradient(#fff 0 71px,#eee 71px 72px)";
      scroller.appendChild(inner);
    } else if (${JSON.stringify(scrolled)} === "hand-written list") {
      // Scrolls like the page's column: same class, no background of its own.
      scroller = overlay();
      scroller.className = page.className;
      const rows = document.querySelector('[data-testid="song-list"]');
      const proto = rows.firstElementChild;
      const height = parseFloat(proto.style.height);
      const count = Number(rows.dataset.count);
      const list = document.createElement("div");
      list.style.cssText = "position:relative;width:100%;contain:size layout;height:" + count * height + "px";
      scroller.appendChild(list);
      const slots = [...rows.children].map(() => {
        const element = proto.cloneNode(true);
        element.removeAttribute("id");
        list.appendChild(element);
        const q = (selector) => element.querySelector(selector);
        // The row is the list's own child, or sits in one.
        const row = element.matches('[data-testid="music-row"]') ? element : q('[data-testid="music-row"]');
        const slot = { element, row, index: q(".music-song-index"), title: q(".music-song-title"), time: q(".music-song-time"), at: -1 };
        // A row of another shape would make this list cheaper than the page's for the wrong reason.
        if (!slot.row || !slot.index || !slot.title || !slot.time) throw new Error("a song row has changed its shape");
        return slot;
      });
      const two = (n) => String(n).padStart(2, "0");
      const draw = () => {
        const first = Math.max(0, Math.floor(scroller.scrollTop / height) - ${OVERSCAN_ROWS});
        for (let i = first; i < Math.min(count, first + slots.length); i++) {
          const slot = slots[i % slots.length];
          if (slot.at === i) continue;
          slot.at = i;
          const title = "Bench song " + (i + 1) + " with a title long enough to be cut at the end of its row";
          const seconds = 60 + (i % 120);
          slot.element.style.transform = "translateY(" + i * height + "px)";
          slot.element.dataset.index = String(i);
          slot.row.dataset.index = String(i);
          slot.row.setAttribute("aria-label", title);
          slot.index.textContent = String(i + 1);
          slot.title.textContent = title;
          slot.time.textContent = two(Math.floor(seconds / 60)) + ":" + two(seconds % 60);
        }
      };
      scroller.addEventListener("scroll", draw);
      draw();
    }
    scroller.scrollTop = 0;
    let position = 0;
    const times = [];
    let last = 0;
    let count = 0;
    // Read once: reading it after each step would force a layout the page itself never asks for.
    const end = scroller.scrollHeight - scroller.clientHeight;
    const finish = () => {
      if (scroller !== page) scroller.remove();
      resolve(times);
    };
    const tick = (now) => {
      if (last !== 0) times.push(now - last);
      last = now;
      if (${step} > 0) {
        if (position >= end - 1) return finish();
        position = Math.min(end, position + ${step});
        scroller.scrollTop = position;
      } else if (++count >= ${frames}) return finish();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(() => requestAnimationFrame(tick));
  })`);
}

/**
 * A tap on the tablet's tab `to` until the textbook level row has followed (shown for the second tab, gone
 * for any other), beside the floor: until the pages are within 1 % of their width of that tab's place.
 */
export function timeTabToLevelRow(frame: Frame, to: number): Promise<{ row: number; arrived: number }> {
  return frame.evaluate(`new Promise((resolve) => {
    const tab = document.querySelectorAll('[data-testid="pad-tab"]')[${to}];
    const track = document.querySelector(".music-embla-track");
    const width = document.querySelector('[data-testid="pad-pages"]').clientWidth;
    const start = performance.now();
    let row, arrived;
    tab.click();
    const check = () => {
      const now = performance.now() - start;
      const x = new DOMMatrix(getComputedStyle(track).transform).m41;
      if (arrived === undefined && Math.abs(x + ${to} * width) < width / 100) arrived = now;
      const shown = document.querySelector('[data-testid="music-book-level"]') !== null;
      if (row === undefined && shown === (${to} === 1)) row = now;
      if (row !== undefined && arrived !== undefined) resolve({ row, arrived });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

async function cycle(page: Page, open: () => Promise<void>, close: () => Promise<void>): Promise<void> {
  const closed = (await page.evaluate("window.benchClosed")) as number;
  await open();
  // The root page ignores a return within 100 ms of its jump, as a person never makes one.
  const at = (await page.evaluate("Date.now()")) as number;
  await page.waitForFunction(`Date.now() >= ${at + 120}`);
  await close();
  await page.waitForFunction(`window.benchClosed > ${closed}`);
}

/** Heap growth after `PAGE_CYCLES` openings and closings, after one warm-up cycle. */
async function heapGrowth(
  page: Page,
  cdp: CDPSession,
  open: () => Promise<void>,
  close: () => Promise<void>,
) {
  await cycle(page, open, close);
  const before = await usedHeap(cdp);
  for (let i = 0; i < PAGE_CYCLES; i++) await cycle(page, open, close);
  return (await usedHeap(cdp)) - before;
}

const ms = (v: number) => v;

/** The tablet: tab taps (first, second, third, back to the first) to the textbook level row following. */
async function tabRows(browser: Browser, baseUrl: string): Promise<BenchRow[]> {
  const { page } = await openHost(browser, baseUrl, TABLET);
  try {
    await page.evaluate('benchSend("music_page").then(() => benchSend("androidFirstJumpTest"))');
    const frame = moduleFrame(page);
    await frame.locator('[data-testid="pad-tab"]').first().waitFor();
    const row: number[] = [];
    const arrived: number[] = [];
    for (let i = 0; i < TAB_TAPS; i++)
      for (const to of [1, 2, 1, 0]) {
        const t = await timeTabToLevelRow(frame, to);
        row.push(t.row);
        arrived.push(t.arrived);
      }
    const p50 = percentile(row, 50);
    const floor = percentile(arrived, 50);
    return [
      {
        name: `tablet: tab tap to the textbook level row following, p50 (${row.length} taps)`,
        value: p50,
        unit: "ms",
        target: "< 300",
        met: p50 < 300,
      },
      { name: "tablet: tab tap to the level row, max", value: Math.max(...row), unit: "ms" },
      {
        name: "tablet: tab tap to the pages within 1 % of their place, p50 (floor)",
        value: floor,
        unit: "ms",
      },
      { name: "tablet: level row ÷ pages arrived, p50", value: p50 / floor, unit: "×" },
    ];
  } finally {
    await page.context().close();
  }
}

/**
 * The music page in Chromium on the phone layout, unthrottled and at 4× CPU slowdown: a tap on a level chip
 * to the first frame with the 2,000-song list's rows (against the 20-song list in the same run), scrolling
 * that list end to end (against a plain box, and against a hand-written list of the same rows, in the same
 * run), and the heap after opening and closing the page 20
 * times (against a page without music). Its own Chromium runs frames as fast as they are made, so a frame
 * time is what the frame cost rather than the display's 60 Hz.
 */
const bench: Bench = async ({ baseUrl }) => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-frame-rate-limit", "--disable-gpu-vsync", "--no-first-run"],
  });
  const rows: BenchRow[] = [];
  try {
    const { page, cdp } = await openHost(browser, baseUrl);
    let frame = await openMusicPage(page);
    for (const [label, rate, target] of [
      ["unthrottled", 1, 50],
      ["4× CPU", 4, 200],
    ] as const) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const { big, small } = await openings(frame);
      const p50 = percentile(big, 50);
      const floor = percentile(small, 50);
      rows.push(
        {
          name: `${label}: tap to 2,000-song list drawn, p50`,
          value: ms(p50),
          unit: "ms",
          target: `< ${target}`,
          met: p50 < target,
        },
        { name: `${label}: tap to 2,000-song list drawn, max`, value: Math.max(...big), unit: "ms" },
        { name: `${label}: tap to 20-song list drawn, p50 (floor)`, value: floor, unit: "ms" },
        { name: `${label}: 2,000 songs ÷ 20 songs`, value: p50 / floor, unit: "×" },
      );
    }

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await timeChipToRows(frame, "大列表", BIG);
    const plain = await frameTimes(frame, SCROLL_STEP, 0, "plain box");
    const handWritten = await frameTimes(frame, SCROLL_STEP, 0, "hand-written list");
    const scrolling = await frameTimes(frame, SCROLL_STEP, 0);
    const p95 = percentile(scrolling, 95);
    const floor95 = percentile(plain, 95);
    const drawnRows = (await frame.evaluate(
      "document.querySelectorAll('[data-testid=\"music-row\"]').length",
    )) as number;
    rows.push(
      {
        name: `4× CPU: scrolling 2,000 songs end to end, frame time p95 (${scrolling.length} frames)`,
        value: p95,
        unit: "ms",
        target: "< 16.7",
        met: p95 < 16.7,
      },
      { name: "4× CPU: frame time p50", value: percentile(scrolling, 50), unit: "ms" },
      { name: "4× CPU: a plain box of the same length, frame time p95 (floor)", value: floor95, unit: "ms" },
      { name: "4× CPU: songs ÷ plain box, p95", value: p95 / floor95, unit: "×" },
      {
        name: "4× CPU: the same rows in a hand-written list, frame time p95 (floor)",
        value: percentile(handWritten, 95),
        unit: "ms",
        target: "< 16.7",
        met: percentile(handWritten, 95) < 16.7,
      },
      {
        name: "4× CPU: songs ÷ hand-written list, p95",
        value: p95 / percentile(handWritten, 95),
        unit: "×",
        target: "≤ 1.1",
        met: p95 / percentile(handWritten, 95) <= 1.1,
      },
      { name: "rows in the document at the end of the list", value: drawnRows, unit: "rows" },
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    rows.push(...(await tabRows(browser, baseUrl)));

    const back = async () => {
      await frame.click('[data-testid="music-back"]');
    };
    await cycle(page, async () => {}, back);
    const music = await heapGrowth(
      page,
      cdp,
      async () => {
        frame = await openMusicPage(page);
      },
      back,
    );
    const other = await heapGrowth(
      page,
      cdp,
      async () => {
        await page.evaluate('benchSend("proxy_page").then(() => benchSend("androidFirstJumpTest"))');
        await moduleFrame(page).waitForSelector('[data-route="proxy_page"]');
      },
      async () => {
        await page.evaluate("benchBack()");
      },
    );
    const mb = 1024 * 1024;
    rows.push(
      {
        name: `heap growth after opening and closing the music page ${PAGE_CYCLES} times`,
        value: music / mb,
        unit: "MB",
        target: "< 2",
        met: music / mb < 2,
      },
      {
        name: `heap growth, a page without music ${PAGE_CYCLES} times (floor)`,
        value: other / mb,
        unit: "MB",
      },
    );
    await page.context().close();
  } finally {
    await browser.close();
  }
  return rows;
};

export default bench;
