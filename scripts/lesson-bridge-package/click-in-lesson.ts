/**
 * A real pointer's click on an element of a lesson page, for end-to-end tests in the development host.
 *
 * Playwright's own `locator.click()` misplaces elements of a cross-origin (out-of-process) frame whose
 * ancestor is scaled with a CSS transform: it adds the frame offsets without the scale. The development host
 * scales the device frame down to fit the window (a tablet in a 1400 × 1000 window), so such a click lands
 * beside the lesson's button, or on the host's panels. Chromium's own hit testing (what a person's tap goes
 * through) is right; only the tool's arithmetic is off. So this works the point out frame by frame, scaling at
 * each iframe, and sends the pointer there.
 *
 * Shipped in the lesson-bridge package as `lesson-bridge/testing`; it imports nothing, and its types are the
 * few members of Playwright's `Frame` it uses, so a Frame of playwright, @playwright/test or playwright-core
 * fits. The functions given to `evaluate` run in the browser and must stay self-contained.
 */

type Point = { x: number; y: number };

/** The members of Playwright's `Locator` that the click uses. */
export interface LessonLocator {
  first(): LessonLocator;
  waitFor(options: { state: "visible"; timeout?: number }): Promise<void>;
  isEnabled(): Promise<boolean>;
  scrollIntoViewIfNeeded(options?: { timeout?: number }): Promise<void>;
  // biome-ignore lint/suspicious/noExplicitAny: the browser-side argument, which Playwright types as its own Unboxed<Arg>
  evaluate(fn: (element: never, arg: any) => unknown, arg?: unknown): Promise<unknown>;
}

/** The members of Playwright's `ElementHandle` that the click uses. */
export interface LessonFrameElement {
  // biome-ignore lint/suspicious/noExplicitAny: the browser-side argument, which Playwright types as its own Unboxed<Arg>
  evaluate(fn: (node: Element, arg: any) => unknown, arg?: unknown): Promise<unknown>;
  dispose(): Promise<void>;
}

/** The members of Playwright's `Frame` that the click uses. */
export interface LessonFrame {
  locator(selector: string): LessonLocator;
  parentFrame(): LessonFrame | null;
  frameElement(): Promise<LessonFrameElement>;
  // biome-ignore lint/suspicious/noExplicitAny: the browser-side argument, which Playwright types as its own Unboxed<Arg>
  evaluate(fn: (arg: any) => unknown, arg?: unknown): Promise<unknown>;
  page(): {
    mouse: { click(x: number, y: number): Promise<void> };
    // biome-ignore lint/suspicious/noExplicitAny: the browser-side argument, which Playwright types as its own Unboxed<Arg>
    evaluate(fn: (arg: any) => unknown, arg?: unknown): Promise<unknown>;
  };
}

export interface ClickOptions {
  /** How long the element may take to show and be enabled; 15 s unless told. */
  timeoutMs?: number;
}

/**
 * Clicks the first element of `frame` (a lesson's frame) that matches `selector`, with a real pointer at the
 * place where it shows: once it is visible and enabled, the pages around it have ended their slides and
 * its place holds still from one frame to the next.
 */
export async function clickInLesson(
  frame: LessonFrame,
  selector: string,
  options: ClickOptions = {},
): Promise<void> {
  const timeout = options.timeoutMs ?? 15_000;
  const deadline = Date.now() + timeout;
  const page = frame.page();
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const target = frame.locator(selector).first();
  await target.waitFor({ state: "visible", timeout });
  while (!(await target.isEnabled())) {
    if (Date.now() > deadline)
      throw new Error(`clickInLesson: ${selector} is not enabled after ${timeout} ms`);
    await nextFrame();
  }
  await target.scrollIntoViewIfNeeded({ timeout: Math.max(1, deadline - Date.now()) });
  // A page that is still sliding in moves its frames under the pointer. A slide that has not started yet
  // holds still at its start, off screen, so first wait for the slides of every frame around the lesson.
  for (let around = frame.parentFrame(); around; around = around.parentFrame())
    await around.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
  // Then click once the point holds still from one frame to the next.
  let point = await screenPoint(frame, target);
  for (let tries = 0; tries < 100; tries++) {
    await nextFrame();
    const next = await screenPoint(frame, target);
    if (next.x === point.x && next.y === point.y) break;
    point = next;
  }
  await page.mouse.click(point.x, point.y);
}

/** Where the middle of `target` shows in the top page, worked out frame by frame. */
async function screenPoint(frame: LessonFrame, target: LessonLocator): Promise<Point> {
  let point = (await target.evaluate((el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })) as Point;
  for (let inner = frame; inner.parentFrame(); inner = inner.parentFrame()!) {
    const owner = await inner.frameElement();
    point = (await owner.evaluate((node: Element, p: Point) => {
      const r = node.getBoundingClientRect();
      const scale = node instanceof HTMLElement && node.offsetWidth > 0 ? r.width / node.offsetWidth : 1;
      return { x: r.left + (node.clientLeft + p.x) * scale, y: r.top + (node.clientTop + p.y) * scale };
    }, point)) as Point;
    await owner.dispose();
  }
  return point;
}
