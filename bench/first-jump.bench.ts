// From the host's "androidFirstJumpTest" to the frame that first paints the page, for the first and the second
// opening of each lazily loaded page in one cold load of the module. The floor is the 500 ms jump itself: a
// 500 ms timer in the module's frame, to the frame after it, measured the same way in the same loads.
import type { Page } from "playwright-core";
import { openBenchHost } from "./support/bench-host";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const LOADS = 20;
const JUMP_MS = 500;
const TARGET_BEYOND_JUMP_MS = 20;

/**
 * The pages measured: the host's request that opens each, the route it draws, and how a user leaves it (the
 * back key, or the page's own back button where the page refuses the back key).
 */
const PAGES = [
  { method: "book_page", argument: { url: "/lessons/playground.html" }, route: "book_web", backButton: null },
  { method: "baby_select_page", argument: {}, route: "baby_select", backButton: null },
  { method: "music_page", argument: {}, route: "music_page", backButton: '[data-testid="music-back"]' },
] as const;

/** Sends the page request and the jump; resolves with the time from the jump to the page's first paint. */
function openPage(page: Page, method: string, argument: unknown, route: string): Promise<number> {
  return page.evaluate(`(async () => {
    const f = document.getElementById("m").contentWindow;
    const name = "lirramod:drawn:${route}";
    const before = f.performance.getEntriesByName(name).length;
    await benchHost.send(${JSON.stringify(method)}, ${JSON.stringify(argument)});
    const sentAt = performance.timeOrigin + performance.now();
    await benchHost.send("androidFirstJumpTest");
    return await new Promise((resolve) => {
      const read = () => {
        const all = f.performance.getEntriesByName(name);
        if (all.length > before) resolve(f.performance.timeOrigin + all[all.length - 1].startTime - sentAt);
        else setTimeout(read, 5);
      };
      read();
    });
  })()`);
}

/** Leaves the page as a user does (not within the root page's 100 ms) and waits for the module to close. */
function leave(page: Page, backButton: string | null): Promise<void> {
  return page.evaluate(`(async () => {
    const closes = benchHost.closes;
    await new Promise((resolve) => setTimeout(resolve, 150));
    const button = ${JSON.stringify(backButton)};
    if (button) document.getElementById("m").contentDocument.querySelector(button).click();
    else benchHost.back();
    await new Promise((resolve) => {
      const read = () => (benchHost.closes > closes ? resolve() : setTimeout(read, 5));
      read();
    });
  })()`);
}

/** A 500 ms timer in the module's frame, to the frame after it. */
function jumpFloor(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const f = document.getElementById("m").contentWindow;
    const startedAt = performance.timeOrigin + performance.now();
    return await new Promise((resolve) => {
      f.setTimeout(() => f.requestAnimationFrame(() => {
        resolve(f.performance.timeOrigin + f.performance.now() - startedAt);
      }), ${JUMP_MS});
    });
  })()`);
}

const firstJump: Bench = async ({ baseUrl, browser }) => {
  const times = new Map<string, number[]>();
  const add = (key: string, value: number) => times.set(key, [...(times.get(key) ?? []), value]);
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext();
    try {
      const { page } = await openBenchHost(context, baseUrl, "/module/index.html");
      await page.goto(`${baseUrl}/bench-host.html`);
      // Started: the root page's first activation found nothing pending and closed the module.
      await page.waitForFunction("window.benchHost && window.benchHost.closes >= 1");
      for (const p of PAGES)
        for (const opening of ["first", "second"]) {
          add(`${p.route} ${opening}`, await openPage(page, p.method, p.argument, p.route));
          await leave(page, p.backButton);
        }
      add("floor", await jumpFloor(page));
    } finally {
      await context.close();
    }
  }
  const rows: BenchRow[] = [];
  const floor = times.get("floor")!;
  for (const pct of [50, 90])
    rows.push({
      name: `floor: the 500 ms jump timer to its frame, p${pct}`,
      value: percentile(floor, pct),
      unit: "ms",
    });
  for (const p of PAGES)
    for (const opening of ["first", "second"]) {
      const values = times.get(`${p.route} ${opening}`)!;
      for (const pct of [50, 90]) {
        const value = percentile(values, pct);
        rows.push({
          name: `"${p.route}" ${opening} opening: jump to drawn, p${pct}`,
          value,
          unit: "ms",
          target: `< ${JUMP_MS + TARGET_BEYOND_JUMP_MS}`,
          met: value < JUMP_MS + TARGET_BEYOND_JUMP_MS,
        });
        rows.push({
          name: `"${p.route}" ${opening} opening: ratio to the floor, p${pct}`,
          value: value / percentile(floor, pct),
          unit: "×",
        });
      }
    }
  return rows;
};

export default firstJump;
