import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import type { FakePlatform } from "../platform/testing/fake-platform";
import type { FakeWebView } from "../platform/testing/fake-web-views";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorView } from "../shell/navigator/navigator-view";
import { envelopeTextOf } from "./bridge-envelope";
import { HomeWebView, NO_LESSON_ADDRESS_TEXT } from "./home-web-view";
import { LessonWebView } from "./lesson-web-view";
import { WebViewController } from "./web-view-controller";

let fake: FakePlatform;
let navigator: Navigator;
let host: FakeHost;

beforeEach(() => {
  ({ fake, host } = startTestModule());
  host.answerOthers(null);
  navigator = new Navigator(() => {});
  void navigator.push({ name: "/" });
});
afterEach(cleanup);

/** Shows the navigator with "book_web" pages, opened by the host (no arguments) or by "openView". */
function show(args?: JsonMap): FakeWebView {
  render(
    <NavigatorView
      navigator={navigator}
      renderNamed={(e) => (e.name === "book_web" ? <HomeWebView /> : null)}
    />,
  );
  act(() => void navigator.push({ name: "book_web", arguments: args }));
  return fake.webViews.last;
}

/** The events and replies the current document of `view` received. */
function envelopes(view: FakeWebView): JsonMap[] {
  return view.evaluated.map((e) => JSON.parse(envelopeTextOf(e.script)!) as JsonMap);
}
const events = (view: FakeWebView) => envelopes(view).map((e) => e.action);

const flush = () => act(() => fake.clock.advance(0));

describe("HomeWebView", () => {
  it('loads the host\'s "book_pic" address with the lesson user agent and settings', () => {
    NativeChannel.handleInbound("book_page", { url: "https://res.lirra.example/a.html" });
    const view = show();
    expect(view.settings).toMatchObject({
      url: "https://res.lirra.example/a.html",
      requestTimeoutMs: 30_000,
      javaScriptCanOpenWindows: true,
      mediaPlaybackWithoutGesture: true,
      transparentBackground: true,
      interceptedSchemes: ["mailto", "tel", "sms", "alipay"],
    });
    expect(view.settings.userAgent).toMatch(/ Device\/iPhone {2}Sys\//);
    expect(view.settings.allowedOrigins).toContain("https://res.lirra.example");
  });

  it.each([
    { name: "a host-opened page on a phone", args: undefined, width: 390, keepTop: "false" },
    {
      name: "an openView page in portrait on a phone",
      args: { landscape: false },
      width: 390,
      keepTop: "true",
    },
    {
      name: "an openView page in landscape on a phone",
      args: { landscape: true },
      width: 390,
      keepTop: "false",
    },
    {
      name: "an openView page in portrait on a tablet",
      args: { landscape: false },
      width: 800,
      keepTop: "false",
    },
  ])("keeps clear of the status bar only where it must: $name", ({ args, width, keepTop }) => {
    fake.screen.width = width;
    fake.screen.height = width === 390 ? 844 : 1280;
    NativeChannel.handleInbound("book_page", { url: "https://res.lirra.example/a.html" });
    show(args ? { url: "https://res.lirra.example/b.html", ...args } : undefined);
    const page = document.querySelector('[data-testid="book-web"]')!;
    expect(page.getAttribute("data-keep-top")).toBe(keepTop);
  });

  it.each<[string, JsonMap | undefined, JsonMap | undefined]>([
    ["the host sent no lesson", undefined, undefined],
    ['the host\'s "url" is blank', { url: "  " }, undefined],
    ["the address is a script", { url: "javascript:alert(1)" }, undefined],
    ['openView gave no usable "url"', { url: "https://res.lirra.example/a.html" }, { url: "" }],
  ])("shows a short message instead of a web view when %s", (_label, pageData, args) => {
    if (pageData) NativeChannel.handleInbound("book_page", pageData);
    expect(() => show(args)).toThrow("no web view was created");
    expect(document.querySelector(".book-web-message")?.textContent).toBe(NO_LESSON_ADDRESS_TEXT);
  });

  it('sends "bridgeReady" after every load and dispatches the page\'s requests', async () => {
    const view = show({ url: "https://res.lirra.example/b.html", landscape: true });
    view.load();
    view.postMessage('{"action":"hasToken","callbackId":4,"data":{}}');
    view.postMessage({ action: "loadPkg", callbackId: 5, data: {} });
    view.postMessage("not json");
    view.postMessage([1, 2]);
    view.load();
    await flush();
    expect(envelopes(view).map((e) => [e.action, e.callbackId, e.code])).toEqual([
      ["bridgeReady", 0, 0],
      ["", 4, 0],
      ["", 5, 3],
      ["bridgeReady", 0, 0],
    ]);
  });

  it("writes load and HTTP errors and web messages as diagnostic lines", () => {
    const view = show({ url: "https://res.lirra.example/b.html", landscape: true });
    view.callbacks.onLoadError("net::ERR_NAME_NOT_RESOLVED");
    view.callbacks.onHttpError(404);
    view.callbacks.onWebMessage("hi");
    expect(fake.debugLines).toEqual(
      expect.arrayContaining([
        "onReceivedError:net::ERR_NAME_NOT_RESOLVED",
        "onReceivedHttpError:404",
        "WebMessageListener:hi",
      ]),
    );
  });

  it.each([
    ["tel:10086", "cancel", ["tel:10086"]],
    ["mailto:a@b.c", "cancel", ["mailto:a@b.c"]],
    ["", "cancel", []],
    ["https://res.lirra.example/c.html", "allow", []],
  ])("decides the navigation to %j: %s", async (url, decision, launched) => {
    const view = show({ url: "https://res.lirra.example/b.html", landscape: true });
    expect(view.callbacks.onNavigationRequest(url)).toBe(decision);
    await flush();
    expect(host.argumentsOf("launchUrl")).toEqual(launched);
  });

  it.each([
    { screen: [390, 844], orientation: "portrait", restores: true },
    { screen: [844, 390], orientation: "landscape", restores: false },
  ])("closes on the page's request in $orientation and restores landscape: $restores", async (c) => {
    [fake.screen.width, fake.screen.height] = c.screen as [number, number];
    const view = show({ url: "https://res.lirra.example/b.html", landscape: false });
    view.load();
    view.closeWebview();
    await flush();
    expect(navigator.stack.map((e) => e.name)).toEqual(["/"]);
    expect(events(view)).toEqual(["bridgeReady", "webViewHide"]);
    expect(view.disposed).toBe(true);
    expect(fake.systemChrome.calls).toEqual(
      c.restores ? [{ orientations: ["landscapeLeft"] }, { overlays: [] }] : [],
    );
  });

  it("on the back key: the page hears webViewHide once and the web view goes", async () => {
    const view = show({ url: "https://res.lirra.example/b.html", landscape: true });
    view.load();
    act(() => navigator.back());
    await flush();
    expect(navigator.stack.map((e) => e.name)).toEqual(["/"]);
    expect(events(view)).toEqual(["bridgeReady", "webViewHide"]);
    expect(view.disposed).toBe(true);
  });

  it("tells the page about the app and about pages above it, but not about popups", async () => {
    const view = show({ url: "https://res.lirra.example/b.html", landscape: true });
    view.load();
    act(() => navigator.setAppState("paused"));
    act(() => navigator.setAppState("paused"));
    act(() => navigator.setAppState("resumed"));
    act(() => void navigator.push({ name: "share_sheet", kind: "popup", content: () => null }));
    act(() => void navigator.pop());
    act(() => void navigator.push({ name: "music_page" }));
    act(() => void navigator.pop());
    await flush();
    expect(events(view)).toEqual([
      "bridgeReady",
      "webViewHide",
      "appHide",
      "webViewShow",
      "appShow",
      "webViewHide",
      "webViewShow",
    ]);
  });

  it('opens a further lesson page with "openView"', async () => {
    const view = show({ url: "https://res.lirra.example/b.html", landscape: true });
    view.load();
    view.postMessage({
      action: "openView",
      callbackId: 1,
      data: { url: "/web?path=https%3A%2F%2Fres.lirra.example%2Fc.html&landscape=0" },
    });
    await flush();
    expect(navigator.top?.arguments).toEqual({ url: "https://res.lirra.example/c.html", landscape: false });
    expect(events(view)).toEqual(["bridgeReady", "webViewHide", ""]);
    expect(fake.webViews.last.settings.url).toBe("https://res.lirra.example/c.html");
  });
});

describe("LessonWebView", () => {
  it("stops and forgets every sound, then clears the holder, then removes the web view", () => {
    const holder = new WebViewController();
    const page = {
      closeWeb: () => {},
      pushBookWeb: () => {},
      setRouteLandscape: () => {},
      showShareSheet: async () => undefined,
    };
    const lesson = new LessonWebView({ element: null }, "https://res.lirra.example/a.html", holder, page);
    const view = fake.webViews.last;
    const order: string[] = [];
    lesson.soundTable.set("bg", {
      stop: () => order.push(`stop bg, holder live: ${holder.controller !== undefined}`),
    });
    lesson.soundTable.set("playPlayback", { stop: () => order.push("stop playPlayback") });
    lesson.dispose();
    order.push(`holder live: ${holder.controller !== undefined}, web view disposed: ${view.disposed}`);
    expect(order).toEqual([
      "stop bg, holder live: true",
      "stop playPlayback",
      "holder live: false, web view disposed: true",
    ]);
    expect(lesson.soundTable.size).toBe(0);
  });
});
