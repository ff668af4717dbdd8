import { describe, expect, it, onTestFinished } from "vitest";
import { DevHostDriver, eachTestAClosedHost } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver;
eachTestAClosedHost(browser, (opened) => {
  host = opened;
});

const lessonOrigin = () => host.baseUrl.replace("127.0.0.1", "lessons.localhost");

/**
 * Waits for `lesson` to load, then finds the runtime stayed out of it, as it does of a document the module
 * does not answer: no bridge, no envelope.
 */
async function expectNotAnswered(lesson: LessonDriver): Promise<void> {
  await lesson.evaluate(
    () =>
      new Promise((resolve) =>
        document.readyState === "complete" ? resolve(null) : addEventListener("load", resolve),
      ),
  );
  expect(await lesson.evaluate(() => typeof (window as { nativeBridge?: unknown }).nativeBridge)).toBe(
    "undefined",
  );
  expect(await lesson.events()).toEqual([]);
}

describe("the lesson web view", () => {
  it("defines nativeBridge before the page's first own script and gives the lesson user agent", async () => {
    const lesson = await LessonDriver.open(host);
    const seen = await lesson.evaluate(
      () =>
        (window as unknown as { firstScriptSaw: { nativeBridge: string; userAgent: string } }).firstScriptSaw,
    );
    expect(seen.nativeBridge).toBe("object");
    expect(seen.userAgent).toMatch(
      /^Mozilla\/5\.0 \(OS\); AppleWebKit\/605\.1\.15 \(KHTML, like Gecko\) Target\/android Device\/iPhone {2}Sys\/.* Quillo\/.* Build\/.* Factory\/.* Channel\/devhost$/,
    );
    expect(lesson.frame.url().startsWith(lessonOrigin())).toBe(true);
    const nested = lesson.frame.childFrames().find((f) => f.url().includes("nested.html"))!;
    await nested.waitForFunction(() => document.readyState === "complete");
    expect(await nested.evaluate(() => typeof (window as { nativeBridge?: unknown }).nativeBridge)).toBe(
      "undefined",
    );
  });

  it('sends "bridgeReady" again after every load of the frame', async () => {
    const first = await LessonDriver.open(host);
    const second = await first.reload(() => location.reload());
    await second.expectEventsEndWith("bridgeReady");
    expect(await second.events()).toEqual(["bridgeReady"]);
  });

  it.each([
    ["a link", "#tel-link", "tel:10086"],
    ["window.open", "#sms-open", "sms:10086"],
    ["a form", "#mail-submit", "mailto:teacher@lirra.cn"],
    ["a form button's own target", "#sms-formaction", "sms:10010"],
  ])("hands %s to a host address to the host and stays on the page", async (_how, selector, address) => {
    const lesson = await LessonDriver.open(host);
    await lesson.click(selector);
    await host.expectCall("launchUrl", address);
    expect(lesson.frame.url()).toContain("playground.html");
    expect(await lesson.evaluate(() => document.readyState)).toBe("complete");
  });

  it("turns the screen and shows or hides the system bars on setApp", async () => {
    const lesson = await LessonDriver.open(host);
    const device = host.page.getByTestId("device");
    await lesson.call("setApp", { orientation: "landscape" });
    await expect.poll(() => device.getAttribute("data-orientation")).toBe("landscape");
    expect(await device.getAttribute("data-status-bar")).toBe("hidden");
    await lesson.call("setApp", { orientation: "portrait", idlePolicy: 1 });
    await expect.poll(() => device.getAttribute("data-orientation")).toBe("portrait");
    expect(await device.getAttribute("data-navigation-bar")).toBe("shown");
    await host.expectCall("keepScreenOn", true);
  });
});

describe("the bridge", () => {
  it("answers the envelope of the action table", async () => {
    const lesson = await LessonDriver.open(host);
    expect(await lesson.call("hasToken")).toEqual({
      code: 0,
      msg: "",
      action: "",
      callbackId: 1,
      data: { code: 0 },
    });
    expect(await lesson.call("loadPkg")).toMatchObject({ code: 3, data: { code: 3 } });
    expect(await lesson.call("canIUse", { ability: "weixin" })).toMatchObject({ code: 1 });
    await host.expectCall("wxInstalled");
    expect(await lesson.call("nothingLikeThis")).toEqual({
      code: 0,
      msg: "",
      action: "",
      callbackId: 4,
      data: null,
    });
    expect(await lesson.call("placeOrder", {}, 200)).toBeNull();
  });

  it('keeps "setStorage" of a module key from changing anything', async () => {
    const lesson = await LessonDriver.open(host);
    expect(await lesson.call("setStorage", { key: "_proxy", value: "10.0.0.1:8888" })).toMatchObject({
      callbackId: 1,
      data: null,
    });
    expect(await lesson.call("getStorage", { key: "_proxy" })).toMatchObject({
      data: { key: "_proxy", value: "" },
    });
    await lesson.call("setStorage", { key: "lesson.step", value: "3" });
    expect(await lesson.call("getStorage", { key: "lesson.step" })).toMatchObject({ data: { value: "3" } });
  });

  it("matches replies to callback ids when a slow request is overtaken by a fast getStorage", async () => {
    const lesson = await LessonDriver.open(host);
    const order = await lesson.frame.evaluate(async (api) => {
      const bridge = (
        window as unknown as {
          LessonBridge: { call(...a: unknown[]): Promise<{ callbackId: number; data: unknown }> };
        }
      ).LessonBridge;
      const arrived: number[] = [];
      const slow = bridge.call("request", {
        url: `${api}?ms=400&bytes=4`,
        headers: { accept: "application/json" },
      });
      const fast = bridge.call("getStorage", { key: "child_id" });
      const arrival = <T extends { callbackId: number }>(e: T) => {
        arrived.push(e.callbackId);
        return e;
      };
      const [s, f] = await Promise.all([slow.then(arrival), fast.then(arrival)]);
      return { arrived, slow: s, fast: f };
    }, `${host.baseUrl}/lesson-api/body`);
    expect(order.arrived).toEqual([2, 1]);
    expect(order.fast.data).toMatchObject({ key: "child_id" });
    expect(order.slow.data).toMatchObject({ status: 200, body: { data: { delayed: 400 } } });
  });

  it("drops a late reply for a document that is gone", async () => {
    const lesson = await LessonDriver.open(host);
    const api = `${host.baseUrl}/lesson-api/body`;
    const reloaded = await lesson.reload((url) => {
      const bridge = (window as unknown as { LessonBridge: { call(...a: unknown[]): Promise<unknown> } })
        .LessonBridge;
      void bridge.call("request", { url: `${url}?ms=300`, headers: { accept: "application/json" } });
      location.reload();
    }, api);
    await reloaded.expectEventsEndWith("bridgeReady");
    // The new document's callback id 1 must be answered by its own request, not by the old one's late reply.
    const reply = await reloaded.call("request", {
      url: `${api}?ms=900`,
      headers: { accept: "application/json" },
    });
    expect(reply?.data).toMatchObject({ body: { data: { delayed: 900 } } });
  });

  it("does not answer a page from an origin that is not allowed", async () => {
    const foreign = host.baseUrl.replace("127.0.0.1", "other.localhost");
    await host.openPage("book_page", { url: `${foreign}/lessons/playground.html` });
    const lesson = await LessonDriver.find(host, "other.localhost");
    await expectNotAnswered(lesson);
  });
});

describe("lesson origins and the user id from the host", () => {
  it("answers a lesson on an origin the host allows, with the host's user id, and not one on the default origin", async () => {
    await host.close();
    const allowedOrigin = host.baseUrl.replace("127.0.0.1", "other.localhost");
    host = await DevHostDriver.open(browser(), {
      search: `?lessonOrigins=${encodeURIComponent(allowedOrigin)}&userId=2345678`,
    });
    onTestFinished(() => host.close());
    await host.expectClosed();

    await host.openPage("book_page", { url: `${allowedOrigin}/lessons/playground.html` });
    const allowed = await LessonDriver.find(host, `${allowedOrigin}/lessons/`);
    await allowed.expectEventsEndWith("bridgeReady");
    expect(await allowed.call("getStorage", { key: "child_id" })).toMatchObject({
      data: { key: "child_id", value: "2345678" },
    });
    // A page cannot move the user id the host set.
    await allowed.call("setStorage", { key: "userid", value: "1111111" });
    expect(await allowed.call("getStorage", { key: "child_id" })).toMatchObject({
      data: { value: "2345678" },
    });
    await host.back();
    await host.expectClosed();

    // The host's list replaces the module's own: its lesson origin no longer gets the bridge.
    await host.openPage("book_page", { url: `${lessonOrigin()}/lessons/playground.html` });
    const refused = await LessonDriver.find(host, `${lessonOrigin()}/lessons/`);
    await expectNotAnswered(refused);
  });
});

describe("page and app lifecycle", () => {
  it("sends webViewHide then appHide on pause, webViewShow then appShow on resume", async () => {
    const lesson = await LessonDriver.open(host);
    await host.pause();
    await lesson.expectEventsEndWith("webViewHide", "appHide");
    await host.resume();
    await lesson.expectEventsEndWith("webViewShow", "appShow");
    expect(await lesson.events()).toEqual([
      "bridgeReady",
      "webViewHide",
      "appHide",
      "webViewShow",
      "appShow",
    ]);
  });

  it('opens a second page with "openView", hiding the first until the second closes itself', async () => {
    const first = await LessonDriver.open(host, "/lessons/two-page/first.html");
    await first.click("#open-second");
    const second = await LessonDriver.find(host, "second.html");
    await second.expectEventsEndWith("bridgeReady");
    await first.expectEventsEndWith("webViewHide");
    const pages = host.module.getByTestId("book-web");
    expect(await pages.count()).toBe(2);
    // On a phone, only the page opened with "landscape" other than 1 keeps clear of the status bar.
    expect([
      await pages.nth(0).getAttribute("data-keep-top"),
      await pages.nth(1).getAttribute("data-keep-top"),
    ]).toEqual(["false", "true"]);
    await second.click("#close");
    await first.expectEventsEndWith("webViewHide", "webViewShow");
    await expect.poll(() => host.module.locator('[data-route="book_web"]').count()).toBe(1);
  });

  it('toasts an "openView" address it cannot open, the long address wrapped inside the toast', async () => {
    const lesson = await LessonDriver.open(host);
    const path = "/some/very/long/native/path/that/this/module/does/not/support/at/all";
    await lesson.call("openView", { url: `lirra://native${path}?from=lesson` });
    const toast = host.module.locator(".toast", { hasText: "not support" });
    await toast.waitFor();
    expect(await toast.textContent()).toBe(`openView ${path} not support,update your app from appstore.`);
    const fits = await toast.evaluate((e) => e.scrollWidth <= e.clientWidth);
    expect(fits).toBe(true);
  });

  it("leaves a second lesson page on the back key, showing the first again; the next back key closes the module", async () => {
    const first = await LessonDriver.open(host, "/lessons/two-page/first.html");
    await first.click("#open-second");
    const second = await LessonDriver.find(host, "second.html");
    await second.expectEventsEndWith("bridgeReady");
    await first.expectEventsEndWith("webViewHide");
    await host.expectTimePassed(await host.moduleNow(), 100);
    await host.back();
    await first.expectEventsEndWith("webViewHide", "webViewShow");
    await expect.poll(() => host.module.locator('[data-route="book_web"]').count()).toBe(1);
    expect(await host.page.evaluate(() => window.devHost!.moduleClosed)).toBe(false);
    expect(await first.call("getStorage", { key: "child_id" })).toMatchObject({ data: { key: "child_id" } });
    await host.back();
    await host.expectClosed();
  });

  it('pops the page on "closeWebview", asks for landscape and closes the module 250 ms later', async () => {
    const lesson = await LessonDriver.open(host);
    // Stamped in the lesson itself as the tap lands, and the close as the host page receives it: a busy
    // machine only lengthens the span measured, never shortens it. The stamp leaves the lesson as a console
    // line, so no call into the frame is still waiting when the frame goes away.
    const pressed = new Promise<number>((resolve) => {
      const onConsole = (message: { text(): string }) => {
        const stamp = /^pressedAt:(\d+)$/.exec(message.text());
        if (!stamp) return;
        host.page.off("console", onConsole);
        resolve(Number(stamp[1]));
      };
      host.page.on("console", onConsole);
    });
    await lesson.evaluate(() => {
      // biome-ignore lint/suspicious/noConsole: the console is the road out of a frame that is about to go
      window.addEventListener("click", () => console.log(`pressedAt:${Date.now()}`), {
        capture: true,
        once: true,
      });
    });
    await lesson.press("closeWebview");
    const pressedAt = await pressed;
    await host.expectClosed();
    const traffic = await host.traffic();
    const orientation = traffic.find((l) => l.text === "module: orientation" && l.at >= pressedAt);
    const closed = traffic.findLast((l) => l.text === "module: pop");
    expect(orientation).toBeDefined();
    expect(closed!.at - pressedAt).toBeGreaterThanOrEqual(250);
    // Closed, the host's own screen is back as the host had it.
    const device = host.page.getByTestId("device");
    expect(await device.getAttribute("data-orientation")).toBe("portrait");
    expect(await device.getAttribute("data-status-bar")).toBe("shown");
  });
});
