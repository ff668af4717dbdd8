import type { Frame, Page } from "playwright-core";

/** The first frame whose address contains `part`, now or once it navigates there. */
export async function frameWith(page: Page, part: string, timeout = 10_000): Promise<Frame> {
  const later = page.waitForEvent("framenavigated", { predicate: (f) => f.url().includes(part), timeout });
  const now = page.frames().find((f) => f.url().includes(part));
  if (now) {
    later.catch(() => {});
    return now;
  }
  return later;
}

/**
 * The development host at `baseUrl`, with its module ready; returns the module's frame. The host's traffic log
 * draws every channel message; a native host draws nothing, so benches that send many keep it out.
 */
export async function openDevHost(page: Page, baseUrl: string, hideTrafficLog: boolean): Promise<Frame> {
  await page.goto(`${baseUrl}/host/index.html`);
  // Started: the root page's first activation finds nothing pending and closes the module once. A page asked
  // for before that could meet the start-up's own jump and be taken for a repeat of it.
  await page.waitForFunction(
    "window.devHost && window.devHost.moduleReady === true && window.devHost.closeCount >= 1",
  );
  if (hideTrafficLog)
    await page.addStyleTag({ content: '[data-testid="traffic-log"] { display: none !important; }' });
  return frameWith(page, "/module/index.html");
}

/** Has the host open the lesson at `path` (a page of devhost/lessons) and waits for its bridge. */
export async function openLesson(page: Page, path: string): Promise<Frame> {
  // A string, not a function: the runner's transform would add helpers the page does not have.
  await page.evaluate(
    `window.devHost.send("book_page", { url: ${JSON.stringify(path)} }).then(() => window.devHost.send("androidFirstJumpTest"))`,
  );
  const lesson = await frameWith(page, path);
  await lesson.waitForFunction('window.benchEvents.includes("bridgeReady")');
  return lesson;
}
