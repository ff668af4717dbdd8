import { afterEach, describe, expect, it } from "vitest";
import { ASSET_ORIGIN, DocsOnlyHost, LESSON_ORIGIN } from "./support/docs-only-host";
import { sharedBrowser } from "./support/shared-browser";

// The roads of the module against a host written from the docs alone (e2e/support/docs-only-host.ts), with
// the module as the main document on an asset origin and lessons in frames of their own origin.
const browser = sharedBrowser();
let host: DocsOnlyHost | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** A lesson written for the app: no script of ours; it reads the bridge the host injected at document start. */
const LESSON = `<!doctype html><meta charset="utf-8"><title>lesson</title><body>lesson
<script>
  window.envelopes = [];
  window.JSBridge = { callWeb: (e) => window.envelopes.push(typeof e === "string" ? JSON.parse(e) : e) };
  window.hadBridge = typeof nativeBridge !== "undefined";
  let next = 1;
  window.ask = (action, data) => new Promise((resolve) => {
    const callbackId = next++;
    const poll = () => {
      const reply = window.envelopes.find((e) => e.callbackId === callbackId && e.action === "");
      reply ? resolve(reply) : setTimeout(poll, 20);
    };
    nativeBridge.postMessage({ action, callbackId, data });
    poll();
  });
</script>`;

async function openHost(): Promise<DocsOnlyHost> {
  const h = await DocsOnlyHost.open(browser());
  await h.context.route(`${LESSON_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: LESSON }),
  );
  return h;
}

describe("a host written from the docs alone", () => {
  it("starts the module, sees the start-up close, and opens lessons in the kept WebView", async () => {
    host = await openHost();
    await host.ready();
    await host.until(() => host!.pops.length === 1);
    // deviceInfo is the module's first call; the start-up close comes before any page request.
    expect(host.texts.find((t) => "method" in t)?.method).toBe("deviceInfo");

    for (const round of [1, 2]) {
      const url = `${LESSON_ORIGIN}/book/${round}.html`;
      await host.openPage("book_page", { url });
      const lesson = await host.lessonFrame(url);
      await lesson.waitForFunction(() => document.readyState === "complete");
      expect(await lesson.evaluate(() => (window as unknown as { hadBridge: boolean }).hadBridge)).toBe(true);
      const childId = await lesson.evaluate(() =>
        (window as unknown as { ask: (a: string, d: object) => Promise<{ data: { value: string } }> }).ask(
          "getStorage",
          { key: "child_id" },
        ),
      );
      expect(childId.data.value).toBe("4242001");
      host.systemEvent("back");
      await host.until(() => host!.pops.length === 1 + round);
    }
    expect(host.page.url()).toBe(`${ASSET_ORIGIN}/module/index.html`);
  });
});
