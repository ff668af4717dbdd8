import { afterEach, describe, expect, it } from "vitest";
import { ANDROID_BRIDGES, openAndroidHost } from "./support/android-host";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

/**
 * What Chromium has and Android System WebView 80 does not, taken away in every frame of the WebView (the
 * module's, the lesson's) before any of its scripts runs. The development host's own page stands in for the
 * native app and keeps them. Each frame reports its uncaught errors, and uses of what the floor silently
 * ignores, on the console with the mark "[floor]".
 */
const FLOOR_80 = `(() => {
  // The module's document keeps the window of its frame's first, blank one (same origin): this runs there.
  if (location.pathname.startsWith("/host/")) return;
  const remove = (owner, names) => {
    for (const name of names) {
      if (!owner || !(name in owner)) continue;
      delete owner[name];
      if (name in owner) Object.defineProperty(owner, name, { value: undefined, configurable: true });
    }
  };
  const typedArray = Object.getPrototypeOf(Int8Array.prototype);
  remove(window, ["structuredClone", "reportError", "WeakRef", "FinalizationRegistry", "MediaMetadata"]);
  remove(Object, ["hasOwn", "groupBy"]);
  remove(Map, ["groupBy"]);
  remove(Array, ["fromAsync"]);
  remove(Promise, ["any", "withResolvers"]);
  remove(Array.prototype, ["at", "findLast", "findLastIndex", "toSorted", "toReversed", "toSpliced", "with"]);
  remove(typedArray, ["at", "findLast", "findLastIndex", "toSorted", "toReversed", "with"]);
  remove(String.prototype, ["at", "replaceAll", "isWellFormed", "toWellFormed"]);
  remove(Crypto.prototype, ["randomUUID"]);
  remove(AbortSignal, ["timeout", "any"]);
  remove(AbortSignal.prototype, ["throwIfAborted", "reason"]);
  remove(StorageManager.prototype, ["getDirectory"]);
  remove(Navigator.prototype, ["mediaSession", "userAgentData", "wakeLock"]);
  remove(Element.prototype, ["replaceChildren", "checkVisibility"]);
  remove(HTMLElement.prototype, ["inert", "showPopover", "hidePopover", "togglePopover"]);
  remove(Document.prototype, ["replaceChildren"]);
  remove(DocumentFragment.prototype, ["replaceChildren"]);
  remove(Intl, ["Segmenter"]);
  remove(HTMLMediaElement.prototype, ["preservesPitch"]);
  remove(ResizeObserverEntry.prototype, ["borderBoxSize", "contentBoxSize", "devicePixelContentBoxSize"]);
  const report = (text) => console.error("[floor] " + location.pathname + ": " + text);
  // A listener's signal (Chromium 90) is ignored on the floor, so the listener would never be taken off.
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (options && typeof options === "object" && options.signal) report("addEventListener with a signal: " + type);
    return add.call(this, type, listener, options);
  };
  window.addEventListener("error", (e) => report("uncaught " + (e.error && e.error.stack || e.message)));
  window.addEventListener("unhandledrejection", (e) =>
    report("unhandled rejection " + (e.reason && e.reason.stack || e.reason)));
})();`;

let host: DevHostDriver | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** Every page error and floor report of any frame of `h`'s page from now on. */
function floorProblems(h: DevHostDriver): string[] {
  const problems: string[] = [];
  h.page.on("pageerror", (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  h.page.on("console", (message) => {
    if (message.text().startsWith("[floor]")) problems.push(message.text());
  });
  return problems;
}

/** The host page with the floor in every frame, and its problems (`floorProblems`). */
async function openOnTheFloor(search = ""): Promise<{ host: DevHostDriver; problems: string[] }> {
  const opened = await DevHostDriver.open(browser(), { device: "phone", search, initScripts: [FLOOR_80] });
  host = opened;
  return { host: opened, problems: floorProblems(opened) };
}

const hostLog = async (h: DevHostDriver) =>
  (await h.traffic()).filter((l) => l.direction === "host log").map((l) => l.text);

describe("the module on the WebView floor (Chromium 80's APIs)", () => {
  it("starts, shows the child chooser, plays a song, runs a lesson with a sound and opens the proxy page", async () => {
    // The page's own music player: the road that meets the missing Media Session.
    const { host: h, problems } = await openOnTheFloor("?nativeMusic=0");
    const moduleFrame = h.moduleDocument();
    expect(
      await moduleFrame.evaluate(
        "[typeof structuredClone, typeof Object.hasOwn, typeof [].findLastIndex, 'mediaSession' in navigator]",
      ),
    ).toEqual(["undefined", "undefined", "undefined", false]);

    await h.openPage("baby_select_page", {});
    await h.module.getByTestId("chooser-current").waitFor();
    await h.back();
    await h.expectClosed();

    await h.openPage("music_page");
    await h.expectRoute("music_page");
    await h.module.getByTestId("music-row").first().click();
    const audioTime = () =>
      h.module
        .locator("audio[data-music-player]")
        .evaluate((a) => (a as HTMLAudioElement).currentTime)
        .catch(() => 0);
    await expect.poll(audioTime).toBeGreaterThan(0.2);
    await h.module.getByTestId("music-back").first().click();
    await h.expectClosed();
    // The lack is told once, not at every player.
    await h.openPage("music_page");
    await h.expectRoute("music_page");
    await h.module.getByTestId("music-back").first().click();
    await h.expectClosed();
    expect((await hostLog(h)).filter((l) => l.includes("no Media Session"))).toHaveLength(1);

    const lesson = await LessonDriver.open(h);
    expect(await lesson.frame.evaluate("typeof structuredClone")).toBe("undefined");
    expect(await lesson.call("setStorage", { key: "floor", value: "80" })).toMatchObject({ code: 0 });
    expect(await lesson.call("getStorage", { key: "floor" })).toMatchObject({
      code: 0,
      data: { value: "80" },
    });
    const url = new URL("/lessons/sample/audio/tone-1s.wav", lesson.frame.url()).href;
    // At another speed too: Chromium 80 keeps the pitch without a switch, so the module's is an unknown name.
    for (const [track, speed] of [
      ["voice", 1],
      ["slow", 0.5],
    ] as const)
      expect(await lesson.call("playAudio", { url, track, speed, timeEvent: true })).toMatchObject({
        code: 0,
      });
    for (const track of ["voice", "slow"])
      await lesson.expectEnvelope(
        (e) =>
          e.action === "audioEvent" &&
          (e.data as { track?: string; event?: string }).track === track &&
          (e.data as { event?: string }).event === "ended",
      );
    await h.back();
    await h.expectClosed();

    await h.openPage("proxy_page");
    await h.expectRoute("proxy_page");
    await h.module.getByLabel("代理地址").fill("10.10.40.88:99999");
    await h.module.getByRole("button", { name: "确定" }).click();
    await h.module.getByText("代理地址格式不正确，请输入IP地址及端口，例如：10.10.40.88:8888").waitFor();

    expect(problems).toEqual([]);
  });
});

describe.each(ANDROID_BRIDGES)("the module on the floor, over the Android %s road", (bridge) => {
  it("starts and opens the child chooser and a lesson", async () => {
    const h = await openAndroidHost(browser(), { bridge, initScripts: [FLOOR_80] });
    host = h;
    const problems = floorProblems(h);
    const moduleFrame = h.moduleDocument();
    expect(await moduleFrame.evaluate("[typeof Object.hasOwn, typeof structuredClone]")).toEqual([
      "undefined",
      "undefined",
    ]);
    await h.openPage("baby_select_page", {});
    await h.module.getByTestId("chooser-current").waitFor();
    await h.back();
    await h.expectClosed();
    const lesson = await LessonDriver.open(h);
    expect(await lesson.call("getStorage", { key: "floor" })).toMatchObject({ code: 0 });
    expect(problems).toEqual([]);
  });
});

// A WebView without Proxy, which MobX needs and no polyfill gives. The module's document takes over the window
// of its frame's first, blank document where they share an origin, so that is where it is taken away too.
const NO_PROXY = 'if (!location.pathname.startsWith("/host/")) delete window.Proxy;';

const ROADS = {
  "window messages (the development host)": () =>
    DevHostDriver.open(browser(), { device: "phone", initScripts: [NO_PROXY] }),
  "an Android web-message object": () =>
    openAndroidHost(browser(), { bridge: "message", initScripts: [NO_PROXY] }),
  "an Android JavascriptInterface": () =>
    openAndroidHost(browser(), { bridge: "interface", initScripts: [NO_PROXY] }),
};

describe.each(Object.keys(ROADS) as (keyof typeof ROADS)[])("the module below the floor, over %s", (road) => {
  it("tells the host what is missing, closes, refuses its calls and shows its message instead of a blank screen", async () => {
    // Opened: the check said it was ready, logged and closed the module once.
    const h = await ROADS[road]();
    host = h;
    const problems: string[] = [];
    h.page.on("pageerror", (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    expect(await hostLog(h)).toEqual([
      expect.stringMatching(/below the module's floor .* lacks Proxy; Mozilla/),
    ]);
    // The module itself never started: it asked the host nothing.
    expect((await h.calls()).map((c) => c.method)).toEqual(["log"]);

    // The host asks for a page: the module's screen comes up with the message, and the call is refused.
    await expect(h.send("music_page")).rejects.toThrow(/below the module.s floor/);
    const message = h.module
      .getByRole("alert")
      .filter({ hasText: "当前系统 WebView 版本过低，请升级后再试" });
    await message.waitFor();
    // A tap on the message closes the module again, as on the root page; so does the back key.
    await message.click();
    await h.page.waitForFunction(() => window.devHost?.closeCount === 2);
    await expect(h.send("music_page")).rejects.toThrow(/below the module.s floor/);
    await h.back();
    await h.page.waitForFunction(() => window.devHost?.closeCount === 3);
    expect(problems).toEqual([]);
  });
});
