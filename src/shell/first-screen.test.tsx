import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { closeModule, createShell } from "./create-shell";
import { drawFirstScreen, warmText, whenLongIdle } from "./first-screen";
import { PageCode } from "./page-code";
import { startRootPage } from "./root/start-root-page";
import type { ShellServices } from "./shell-services";
import { shellChannelHooks } from "./startup";

let fake: FakePlatform;
let host: FakeHost;
let services: ShellServices;
let container: HTMLElement;
let viewLoads: number;
let stopRoot: () => void;

/** Start-up as the composition root does it, with the view layer's code arriving when the test says. */
beforeEach(() => {
  ({ fake, host } = startTestModule({ channelHooks: (clock) => shellChannelHooks(clock) }));
  host.answerOthers(null);
  container = document.createElement("div");
  document.body.append(container);
  services = createShell();
  const firstScreen = drawFirstScreen(container, closeModule);
  viewLoads = 0;
  PageCode.registerView(async () => {
    viewLoads++;
    const { renderShell } = await import("./shell-entry");
    act(() => renderShell(container, services, firstScreen.remove));
  });
  stopRoot = startRootPage(services);
});
afterEach(() => {
  stopRoot();
  cleanup();
  container.remove();
});

describe("the first screen", () => {
  it("is the root page alone: its first activation closes the module and a tap closes it again", async () => {
    expect(fake.system.pops).toBe(1);
    expect(viewLoads).toBe(0);
    await fake.clock.advance(200);
    fireEvent.click(screen.getByTestId("root-page"));
    expect(fake.system.pops).toBe(2);
  });

  it("brings the view on screen for a page request, then draws the page in its push", async () => {
    await host.call("book_page", { url: "https://res.lirra.example/a.html" });
    expect(viewLoads).toBe(1);
    // Loading the view and the page's code under the test runner's transform can take a while: each wait
    // has its own limit, and the test's limit (below) covers both.
    const loaded = { timeout: 15_000 };
    await vi.waitFor(() => expect(container.querySelector(".app")).not.toBeNull(), loaded);
    expect(screen.getAllByTestId("root-page")).toHaveLength(1);
    await vi.waitFor(() => expect(PageCode.whenReady("book_web")).toBeUndefined(), loaded);
    await host.call("androidFirstJumpTest");
    await act(() => fake.clock.advance(500));
    expect(services.navigator.top?.name).toBe("book_web");
    expect(container.querySelector('[data-testid="book-web"]')).not.toBeNull();
  }, 40_000);
});

describe("warming the text font", () => {
  it("lays out hidden, unannounced lines at each size in both weights and leaves nothing behind", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    try {
      warmText(document.body, [11, 18]);
      const holder = document.body.querySelector<HTMLElement>(".warm-text");
      expect(holder?.getAttribute("aria-hidden")).toBe("true");
      const lines = [...holder!.children].map((l) => [
        (l as HTMLElement).style.fontSize,
        (l as HTMLElement).style.fontWeight,
      ]);
      expect(lines).toEqual([
        ["11px", "400"],
        ["11px", "700"],
        ["18px", "400"],
        ["18px", "700"],
      ]);
      for (const frame of frames.splice(0)) frame(0);
      expect(document.body.querySelector(".warm-text")).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("waiting for a long idle period", () => {
  /** Idle periods as the browser would hand them out, each with the time it has left. */
  function idlePeriods(): (remaining: number) => void {
    const waiting: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => waiting.push(callback));
    return (remaining) =>
      waiting.shift()?.({ didTimeout: false, timeRemaining: () => remaining } as IdleDeadline);
  }
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { periods: [45], runs: true },
    // Cut short by a frame or a timer due soon (the 500 ms jump): the work waits for a longer period.
    { periods: [12, 3, 40], runs: true },
    { periods: [39.9, 39.9, 39.9], runs: false },
  ])("with periods of $periods ms left, runs the work within three tries: $runs", ({ periods, runs }) => {
    const period = idlePeriods();
    const work = vi.fn();
    whenLongIdle(work, 40, 3);
    for (const remaining of periods) {
      expect(work).not.toHaveBeenCalled();
      period(remaining);
    }
    expect(work).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Given up after the last try: nothing waits any more.
    period(50);
    expect(work).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
