import { describe, expect, it } from "vitest";
import { type DevHostDriver, eachTestAClosedHost } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

// Every frame in the page's own renderer, as in an Android WebView, whichever project runs this file.
const browser = sharedBrowser(() => ({ processModel: "one-renderer" }));
let host: DevHostDriver;
eachTestAClosedHost(browser, (opened) => {
  host = opened;
});

const OPENINGS = 50;

/** Counts, in the module's window, the lesson frames whose `load` came before their document's hello. */
async function countLoadsBeforeHello(): Promise<() => Promise<number>> {
  const module = host.moduleDocument();
  await module.evaluate(() => {
    const seen = { early: 0, helloSinceLoad: false };
    (window as unknown as { loadOrder: typeof seen }).loadOrder = seen;
    addEventListener(
      "message",
      (e) => {
        if (typeof e.data === "string" && e.data.includes("\u0000hello\u0000")) seen.helloSinceLoad = true;
      },
      true,
    );
    const watched = new WeakSet<HTMLIFrameElement>();
    new MutationObserver(() => {
      for (const frame of document.querySelectorAll<HTMLIFrameElement>("iframe.lesson-frame")) {
        if (watched.has(frame)) continue;
        watched.add(frame);
        frame.addEventListener("load", () => {
          if (!seen.helloSinceLoad) seen.early++;
          seen.helloSinceLoad = false;
        });
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => module.evaluate(() => (window as unknown as { loadOrder: { early: number } }).loadOrder.early);
}

describe("a lesson in one renderer", () => {
  it(`gets "bridgeReady" once on each of ${OPENINGS} openings`, async () => {
    // A slow device: the module's work and the lesson's loading share one thread, and the frame's `load`
    // often arrives before the runtime's hello.
    const cdp = await host.page.context().newCDPSession(host.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const loadsBeforeHello = await countLoadsBeforeHello();
    for (let opening = 1; opening <= OPENINGS; opening++) {
      const lesson = await LessonDriver.open(host, "/lessons/quick.html");
      expect({ opening, events: await lesson.events() }).toEqual({ opening, events: ["bridgeReady"] });
      expect(await lesson.call("hasToken")).toMatchObject({ data: { code: 0 } });
      await host.back();
      await host.expectClosed();
    }
    console.info(
      `the frame's load came before the hello in ${await loadsBeforeHello()} of ${OPENINGS} openings`,
    );
  }, 300_000);
});
