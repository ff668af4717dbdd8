import { afterEach, describe, expect, inject, it } from "vitest";
import { ANDROID_BRIDGES, openAndroidHost } from "./support/android-host";
import type { DevHostDriver } from "./support/dev-host-driver";
import { MIA, openChooser, ownFamily } from "./support/family";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

// The development host in its Android mode, over both roads a WebView offers: the roads a host built from
// docs/host-protocol.md must carry.
const browser = sharedBrowser();
let host: DevHostDriver | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

const refusals = async (h: DevHostDriver) =>
  (await h.traffic()).filter((l) => l.text.startsWith("host: refused")).map((l) => l.text);

describe.each(ANDROID_BRIDGES)("the Android mode over the %s road", (bridge) => {
  it("starts the module from the asset origin; it asks for deviceInfo and closes itself once", async () => {
    host = await openAndroidHost(browser(), { bridge });
    const frame = host.moduleDocument();
    expect(new URL(frame.url()).hostname).toBe("appassets.localhost");
    await host.expectCall("deviceInfo");
    expect(await host.page.evaluate(() => window.devHost!.closeCount)).toBe(1);
    expect(await refusals(host)).toEqual([]);
  });

  it("switches to another child in the chooser", async () => {
    host = await openAndroidHost(browser(), { bridge, search: ownFamily("android").slice(1) });
    await host.setAudit(MIA, 2);
    await openChooser(host);
    await host.module.getByRole("button", { name: "Mia" }).click();
    const change = await host.expectCall("changeAccount");
    expect(change.argument).toMatchObject({ toviId: MIA });
  });

  it("plays a lesson's narration", async () => {
    host = await openAndroidHost(browser(), { bridge });
    const lesson = await LessonDriver.open(host, "/lessons/sample/index.html", "sample/index.html");
    await lesson.click("#listen");
    await expect
      .poll(
        async () =>
          (await lesson.envelopes())
            .filter((e) => e.action === "audioEvent" && (e.data as { track: string }).track === "voice")
            .map((e) => (e.data as { event: string }).event),
        { timeout: 20_000 },
      )
      .toContain("ended");
  });

  it("gives the bridge to a lesson without the module's scripts, by the host's document-start injection", async () => {
    host = await openAndroidHost(browser(), { bridge });
    const lesson = await LessonDriver.open(host, "/lessons/legacy.html");
    await lesson.click("#ask");
    const reply = await lesson.expectEnvelope((e) => e.callbackId === 1);
    expect(reply.data).toMatchObject({ key: "child_id" });
  });

  it("runs the runtime once in a lesson that also includes it itself", async () => {
    host = await openAndroidHost(browser(), { bridge });
    const lesson = await LessonDriver.open(host);
    const reply = await lesson.call("getStorage", { key: "child_id" });
    expect(reply?.data).toMatchObject({ key: "child_id" });
    // One document, one announcement: a second runtime would have sent its own "bridgeReady".
    expect(await lesson.events()).toEqual(["bridgeReady"]);
    const saw = await lesson.frame.evaluate(
      () => (window as unknown as { firstScriptSaw: unknown }).firstScriptSaw,
    );
    expect(saw).toMatchObject({ nativeBridge: "object" });
  });

  it("gives nothing to a lesson on an origin the host does not allow", async () => {
    host = await openAndroidHost(browser(), { bridge });
    const foreign = `http://other.localhost:${new URL(host.baseUrl).port}`;
    await host.openPage("book_page", { url: `${foreign}/lessons/legacy.html` });
    const lesson = await LessonDriver.find(host, "other.localhost");
    expect(await lesson.frame.locator("#state").textContent()).toBe("nativeBridge: undefined");
  });

  it("plays the music in the host's own media service", async () => {
    host = await openAndroidHost(browser(), { bridge });
    await host.openPage("music_page");
    await host.expectRoute("music_page");
    await host.module.getByTestId("music-row").first().click();
    await host.untilMusic("m.playing && m.positionMs > 500");
  });

  it("ends the app's process from the proxy page", async () => {
    host = await openAndroidHost(browser(), { bridge });
    await host.openPage("proxy_page");
    await host.expectRoute("proxy_page");
    await host.module.getByLabel("代理地址").fill("10.10.40.88:8888");
    await host.module.getByRole("button", { name: "确定" }).click();
    expect(await host.expectProcessEnded()).toBe(0);
    // A new start: a new document with a new key, and the old one's road is gone.
    await host.page.getByRole("button", { name: "重新启动" }).click();
    await host.page.waitForFunction(
      () => window.devHost?.moduleReady === true && window.devHost.closeCount >= 1,
    );
    await host.openPage("proxy_page");
    await host.expectRoute("proxy_page");
    expect(await refusals(host)).toEqual([]);
  });
});

describe("a lesson frame that calls the host directly", () => {
  it("gets nothing over the interface road: the host refuses every call without the start key", async () => {
    host = await openAndroidHost(browser(), { bridge: "interface" });
    const lesson = await LessonDriver.open(host, "/lessons/legacy.html");
    await lesson.frame.evaluate(() => {
      const direct = (window as unknown as { LirraHost: Record<string, (...args: unknown[]) => void> })
        .LirraHost;
      direct.moduleReady!();
      direct.postMessage!("a guess", JSON.stringify({ id: 90, method: "changeAccount", argument: {} }));
      direct.exitProcess!("", 0);
      direct.closeModule!("a guess");
      direct.openAppSettings!(undefined);
    });
    await expect.poll(() => refusals(host!)).toHaveLength(4);
    // The module's own calls still count: the lesson's bridge answers on.
    await lesson.click("#ask");
    await lesson.expectEnvelope((e) => e.callbackId === 1);
    const state = await host.page.evaluate(() => ({
      ended: window.devHost!.processEnded ?? null,
      closed: window.devHost!.moduleClosed,
      settings: window.devHost!.settingsOpened,
    }));
    expect(state).toEqual({ ended: null, closed: false, settings: 0 });
    expect((await host.calls()).some((c) => c.method === "changeAccount")).toBe(false);
  });

  it("has nothing to call over the web-message road, and a forged web message is refused", async () => {
    host = await openAndroidHost(browser(), { bridge: "message" });
    const lesson = await LessonDriver.open(host, "/lessons/legacy.html");
    const seen = await lesson.frame.evaluate(() => {
      const win = window as unknown as Record<string, unknown>;
      top!.postMessage(
        {
          type: "android-webview",
          kind: "webMessage",
          mainFrame: true,
          text: '{"system":"exit","status":0}',
        },
        "*",
      );
      return [typeof win.LirraChannel, typeof win.LirraHost];
    });
    expect(seen).toEqual(["undefined", "undefined"]);
    await expect.poll(() => refusals(host!)).toHaveLength(1);
    expect(await host.page.evaluate(() => window.devHost!.processEnded ?? null)).toBeNull();
  });
});

describe("lesson origins the host names", () => {
  it.each(ANDROID_BRIDGES)(
    "over the %s road: a lesson on the host's origin gets the bridge by injection alone, one on the default origin nothing",
    async (bridge) => {
      const port = new URL(inject("devHostUrl")).port;
      const named = `http://other.localhost:${port}`;
      host = await openAndroidHost(browser(), {
        bridge,
        search: `lessonOrigins=${encodeURIComponent(named)}`,
        allowedLessonOrigins: [named],
      });
      // The server injects nothing on this origin: the bridge comes from the host's document-start script.
      await host.openPage("book_page", { url: `${named}/lessons/legacy.html` });
      // Not by the host name alone: the host page's own address names the origin too.
      const lesson = await LessonDriver.find(host, `${named}/lessons/legacy.html`);
      await lesson.expectEventsEndWith("bridgeReady");
      await lesson.click("#ask");
      await lesson.expectEnvelope((e) => e.callbackId === 1);

      await host.back();
      await host.expectClosed();
      await host.openPage("book_page", { url: `http://lessons.localhost:${port}/lessons/legacy.html` });
      const other = await LessonDriver.find(host, `lessons.localhost:${port}/lessons/legacy.html`);
      expect(await other.frame.locator("#state").textContent()).toBe("nativeBridge: undefined");
    },
  );
});
