import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../../channel/json-value";
import { NativeChannel } from "../../channel/native-channel";
import type { ChildListBean } from "../../children/child-list-bean";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../../platform/testing/test-module";
import { ModuleVisits } from "../module-visit";
import { Navigator } from "../navigator/navigator";
import { shellChannelHooks } from "../startup";
import { CLOSE_AFTER_NAMED_PAGE_MS, RootPageController, RootPageKey } from "./root-page-controller";

let fake: FakePlatform;
let navigator: Navigator;
let root: RootPageController;
let host: FakeHost;
let childListAnswer: () => JsonValue | Promise<JsonValue>;
let closes: number[];
let chooser: ChildListBean[][];
let loadingRuns: number;

beforeEach(() => {
  ({ fake, host } = startTestModule({ channelHooks: (clock) => shellChannelHooks(clock) }));
  childListAnswer = () => JSON.stringify({ code: 200, data: [], msg: "" });
  host.answer("requestGet", () => childListAnswer()).answerOthers(null);
  closes = [];
  chooser = [];
  loadingRuns = 0;
  navigator = new Navigator(() => {});
  void navigator.push({ name: "/" });
  root = new RootPageController({
    clock: fake.clock,
    navigator,
    closeModule: () => {
      ModuleVisits.closed();
      closes.push(fake.clock.now());
    },
    netLoading: async (operation) => {
      loadingRuns++;
      return operation();
    },
    pushChildChooser: (children) => chooser.push(children),
    diagnostic: () => {},
  });
  RootPageKey.currentState = root;
});
afterEach(() => host.dispose());

const topName = () => navigator.top?.name;

describe("root page jump rules", () => {
  it("ignores a jump 99 ms after the last accepted one and takes one 100 ms after", async () => {
    NativeChannel.pageFromNative = "music_page";
    root.jumpTest();
    expect(topName()).toBe("music_page");
    navigator.pop();
    NativeChannel.pageFromNative = "proxy_page";
    await fake.clock.advance(99);
    root.jumpTest();
    expect(topName()).toBe("/");
    expect(NativeChannel.pageFromNative).toBe("proxy_page");
    await fake.clock.advance(1);
    root.jumpTest();
    expect(topName()).toBe("proxy_page");
    expect(NativeChannel.pageFromNative).toBeNull();
  });

  it("closes the module once the debounce has passed when the user comes back within it, and not when a page was pushed meanwhile", async () => {
    NativeChannel.pageFromNative = "music_page";
    root.jumpTest();
    navigator.pop();
    await fake.clock.advance(40);
    root.becameActive(() => navigator.top?.name === "/");
    expect(closes).toEqual([]);
    await fake.clock.advance(59);
    expect(closes).toEqual([]);
    await fake.clock.advance(1);
    await fake.clock.advance(CLOSE_AFTER_NAMED_PAGE_MS);
    expect(closes).toHaveLength(1);

    // Back within the window, then a page request and its jump push another page before the window ends.
    await fake.clock.advance(1000);
    NativeChannel.pageFromNative = "music_page";
    root.jumpTest();
    navigator.pop();
    root.becameActive(() => navigator.top?.name === "/");
    void navigator.push({ name: "proxy_page" });
    await fake.clock.advance(1000);
    expect(closes).toHaveLength(1);
    expect(topName()).toBe("proxy_page");
  });

  it("takes a jump after the device clock was set back, instead of ignoring every jump until it catches up", () => {
    let wall = fake.clock.now();
    const setBack = new RootPageController({
      clock: { now: () => wall, setTimeout: (f, ms) => fake.clock.setTimeout(f, ms), clearTimeout: () => {} },
      navigator,
      closeModule: () => closes.push(wall),
      netLoading: (operation) => operation(),
      pushChildChooser: () => {},
      diagnostic: () => {},
    });
    NativeChannel.pageFromNative = "music_page";
    setBack.jumpTest();
    navigator.pop();
    wall -= 24 * 60 * 60 * 1000;
    NativeChannel.pageFromNative = "proxy_page";
    setBack.jumpTest();
    expect(topName()).toBe("proxy_page");
    expect(setBack.lastJumpTime).toBe(wall);
  });

  it("closes at once with nothing pending and no earlier jump, clearing the page data", () => {
    NativeChannel.handleInbound("book_page", { url: "u" });
    NativeChannel.pageFromNative = null;
    root.jumpTest();
    expect(closes).toEqual([fake.clock.now()]);
    expect(NativeChannel.getPageData("book_pic")).toBeUndefined();
  });

  it("closes 250 ms later when the last jump opened a page by name", async () => {
    NativeChannel.handleInbound("book_page", { url: "u" });
    root.jumpTest();
    expect(topName()).toBe("book_web");
    expect(NativeChannel.getPageData("book_pic")).toEqual({ url: "u" });
    await fake.clock.advance(1000);
    const returnedAt = fake.clock.now();
    navigator.pop();
    root.jumpTest();
    await fake.clock.advance(249);
    expect(closes).toEqual([]);
    await fake.clock.advance(1);
    expect(closes).toEqual([returnedAt + 250]);
    expect(NativeChannel.getPageData("book_pic")).toBeUndefined();
  });

  it("takes the child-chooser road under the loading dialog and closes at once after it", async () => {
    childListAnswer = () =>
      JSON.stringify({
        code: 200,
        data: [
          {
            group: { toviId: 1, groupToviId: 9, master: 1 },
            info: { toviId: 1, gender: 0, birth: "2019-03-07", photo: "", engName: "Leo" },
          },
        ],
      });
    NativeChannel.handleInbound("baby_select_page", {});
    root.jumpTest();
    expect(NativeChannel.pageFromNative).toBeNull();
    await fake.clock.advance(0);
    expect(loadingRuns).toBe(1);
    expect(chooser.map((list) => list.map((c) => c.info.engName))).toEqual([["Leo"]]);
    await fake.clock.advance(100);
    root.jumpTest();
    expect(closes).toEqual([fake.clock.now()]);
  });

  it.each<[string, () => JsonValue]>([
    ["code 500", () => JSON.stringify({ code: 500, data: null, msg: "boom" })],
    ["no answer text", () => null],
    ["text that is not JSON", () => "<html>"],
    ["a list that does not decode", () => JSON.stringify({ code: 200, data: [{ group: {}, info: {} }] })],
  ])("closes the module on %s", async (_label, answer) => {
    childListAnswer = answer;
    NativeChannel.handleInbound("baby_select_page", {});
    root.jumpTest();
    await fake.clock.advance(0);
    expect(chooser).toEqual([]);
    expect(closes).toHaveLength(1);
  });

  it('opens the chooser with an empty list when code 200 has no "data"', async () => {
    childListAnswer = () => JSON.stringify({ code: 200 });
    NativeChannel.handleInbound("baby_select_page", {});
    root.jumpTest();
    await fake.clock.advance(0);
    expect(chooser).toEqual([[]]);
  });

  it("keeps the transparent page when the host call itself fails", async () => {
    childListAnswer = () => Promise.reject(new Error("host broke"));
    NativeChannel.handleInbound("baby_select_page", {});
    root.jumpTest();
    await fake.clock.advance(0);
    expect(chooser).toEqual([]);
    expect(closes).toEqual([]);
    expect(topName()).toBe("/");
  });

  it("treats a pending name outside the route table as nothing to show", () => {
    NativeChannel.handleInbound("no_such_page", null);
    root.jumpTest();
    expect(topName()).toBe("/");
    expect(NativeChannel.pageFromNative).toBeNull();
    expect(closes).toHaveLength(1);
  });
});

describe("the deferred entry of androidFirstJumpTest", () => {
  it("opens the pending page 500 ms later", async () => {
    await host.call("music_page");
    await host.call("androidFirstJumpTest");
    await fake.clock.advance(499);
    expect(topName()).toBe("/");
    await fake.clock.advance(1);
    expect(topName()).toBe("music_page");
  });

  it("does nothing when nothing is pending: the module stays open", async () => {
    await host.call("androidFirstJumpTest");
    await fake.clock.advance(600);
    expect(closes).toEqual([]);
  });

  it("leaves the name pending while no root page is built", async () => {
    RootPageKey.currentState = undefined;
    await host.call("music_page");
    await host.call("androidFirstJumpTest");
    await fake.clock.advance(600);
    expect(NativeChannel.pageFromNative).toBe("music_page");
  });
});

describe("late answers of a visit that is over", () => {
  /** The host's child list, answered when the test says so. */
  function slowChildList(): (text: string) => void {
    let answer!: (text: string) => void;
    childListAnswer = () => new Promise<JsonValue>((resolve) => (answer = resolve));
    return (text) => answer(text);
  }
  const oneChild = JSON.stringify({
    code: 200,
    data: [
      {
        group: { toviId: 1, groupToviId: 9, master: 1 },
        info: { toviId: 1, gender: 0, birth: "2019-03-07", photo: "", engName: "Leo" },
      },
    ],
  });

  it.each<[string, string, () => Promise<void>]>([
    [
      "the module closed while the dialog was up",
      "the module closed",
      async () => {
        closeFromTest();
      },
    ],
    [
      "the host asked for another page meanwhile",
      "a newer page request (book_web)",
      async () => {
        await host.call("book_page", { url: "u" });
      },
    ],
  ])("drops the child list when %s", async (_label, reason, meanwhile) => {
    const answer = slowChildList();
    await host.call("baby_select_page", {});
    root.jumpTest();
    await fake.clock.advance(0);
    await meanwhile();
    const closesBefore = closes.length;
    answer(oneChild);
    await fake.clock.advance(0);
    expect(chooser).toEqual([]);
    expect(closes).toHaveLength(closesBefore);
    expect(fake.debugLines).toContainEqual(
      expect.stringContaining(`dropped the child list answer: ${reason}`),
    );
  });

  it("does not close over a refused child list that arrives after the module closed", async () => {
    const answer = slowChildList();
    await host.call("baby_select_page", {});
    root.jumpTest();
    await fake.clock.advance(0);
    closeFromTest();
    answer(JSON.stringify({ code: 500, data: null, msg: "boom" }));
    await fake.clock.advance(0);
    expect(closes).toHaveLength(1);
  });

  it("opens a page asked for within the 250 ms instead of closing", async () => {
    NativeChannel.handleInbound("book_page", { url: "u" });
    root.jumpTest();
    await fake.clock.advance(200);
    navigator.pop();
    root.jumpTest();
    await host.call("book_page", { url: "v" });
    await host.call("androidFirstJumpTest");
    await fake.clock.advance(500);
    expect(closes).toEqual([]);
    expect(topName()).toBe("book_web");
  });

  it("drops the deferred jump when the module closed within the 500 ms", async () => {
    await host.call("music_page");
    await host.call("androidFirstJumpTest");
    await fake.clock.advance(300);
    closeFromTest();
    await fake.clock.advance(200);
    expect(topName()).toBe("/");
    expect(fake.debugLines).toContainEqual(
      expect.stringContaining("dropped the deferred jump: the module closed"),
    );
  });

  /** What the shell does when the module closes (the back key on the root page). */
  function closeFromTest(): void {
    ModuleVisits.closed();
    closes.push(fake.clock.now());
  }
});
