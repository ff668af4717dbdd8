import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap, JsonValue } from "../channel/json-value";
import type { FakeWebView } from "../platform/testing/fake-web-views";
import { startTestModule } from "../platform/testing/test-module";
import type { BridgeController } from "./bridge-controller";
import {
  bridgeTestSetUp,
  type MemoryBridgePage,
  type MemoryBridgeServices,
  receivedEnvelopes,
} from "./bridge-view.fixture";
import { webCallApp } from "./web-call-app";

let services: MemoryBridgeServices;
let view: FakeWebView;
let page: MemoryBridgePage;
let controller: BridgeController;

beforeEach(() => {
  const { fake } = startTestModule();
  ({ services, page, view, controller } = bridgeTestSetUp(fake.webViews));
});

const envelopes = () => receivedEnvelopes(view);

const empty = (callbackId: number) => ({ code: 0, msg: "", action: "", callbackId, data: null });

interface DispatchCase {
  name: string;
  request: JsonMap;
  /** The envelopes the page gets, in order. */
  expected: JsonMap[];
  /** What the module was asked to do besides answering. */
  effects?: string[];
  pageEffects?: string[];
  stored?: [string, string | undefined][];
}

const cases: DispatchCase[] = [
  {
    name: "getStorage without a callback id is carried out and answers nothing",
    request: { action: "getStorage", data: { key: "userid" } },
    expected: [],
  },
  {
    name: "setStorage with a null callback id is carried out and answers nothing",
    request: { action: "setStorage", callbackId: null, data: { key: "lesson.step", value: "4" } },
    expected: [],
    stored: [["lesson.step", "4"]],
  },
  {
    name: "getStorage of a page key",
    request: { action: "getStorage", callbackId: 7, data: { key: "lesson.progress" } },
    expected: [{ code: 0, msg: "", action: "", callbackId: 7, data: { key: "lesson.progress", value: "" } }],
  },
  {
    name: "getStorage of access_token reads a fresh token",
    request: { action: "getStorage", callbackId: 6, data: { key: "access_token" } },
    expected: [
      {
        code: 0,
        msg: "",
        action: "",
        callbackId: 6,
        data: { key: "access_token", value: "token-1700000000000" },
      },
    ],
  },
  {
    name: "getStorage of child_id reads the user id",
    request: { action: "getStorage", callbackId: 8, data: { key: "child_id" } },
    expected: [{ code: 0, msg: "", action: "", callbackId: 8, data: { key: "child_id", value: "1000001" } }],
  },
  {
    name: "getStorage of a key that is not a text ends without a reply",
    request: { action: "getStorage", callbackId: 9, data: { key: 5 } },
    expected: [],
  },
  { name: "webReady", request: { action: "webReady", callbackId: 2, data: {} }, expected: [empty(2)] },
  {
    name: "setStorage without a value stores the empty text",
    request: { action: "setStorage", callbackId: 3, data: { key: "lesson.step" } },
    expected: [empty(3)],
    stored: [["lesson.step", ""]],
  },
  {
    name: "setStorage of a module key changes nothing and still answers",
    request: { action: "setStorage", callbackId: 4, data: { key: "_proxy", value: "evil:8888" } },
    expected: [empty(4)],
    stored: [["_proxy", undefined]],
  },
  {
    name: "setStorage of a permission key changes nothing",
    request: { action: "setStorage", callbackId: 4, data: { key: "permissionTips_1", value: "true" } },
    expected: [empty(4)],
    stored: [["permissionTips_1", undefined]],
  },
  {
    name: "removeStorage of the user id changes nothing",
    request: { action: "removeStorage", callbackId: 5, data: { key: "userid" } },
    expected: [empty(5)],
    stored: [["userid", "1000001"]],
  },
  {
    name: "getAppInfo strictMode",
    request: { action: "getAppInfo", callbackId: 6, data: { type: "strictMode" } },
    expected: [{ code: 0, msg: "", action: "", callbackId: 6, data: { isStrict: false } }],
  },
  {
    name: "getAppInfo pingback",
    request: { action: "getAppInfo", callbackId: 6, data: { type: "pingback" } },
    expected: [
      {
        code: 0,
        msg: "",
        action: "",
        callbackId: 6,
        data: { sid: "s".repeat(27), uuid: "devhost-0001", timestamp: 1_700_000_000_123 },
      },
    ],
  },
  {
    name: "getAppInfo of another type",
    request: { action: "getAppInfo", callbackId: 6, data: {} },
    expected: [{ code: 0, msg: "", action: "", callbackId: 6, data: {} }],
  },
  {
    name: "canIUse push is never available",
    request: { action: "canIUse", callbackId: 10, data: { ability: "push" } },
    expected: [{ code: 1, msg: "", action: "", callbackId: 10, data: { ability: "push", code: 1 } }],
  },
  {
    name: "canIUse weixin without WeChat",
    request: { action: "canIUse", callbackId: 11, data: { ability: "weixin" } },
    expected: [{ code: 1, msg: "", action: "", callbackId: 11, data: { ability: "weixin", code: 1 } }],
  },
  {
    name: "canIUse network gives fixed values",
    request: { action: "canIUse", callbackId: 12, data: { ability: "network" } },
    expected: [
      {
        code: 0,
        msg: "",
        action: "",
        callbackId: 12,
        data: { ability: "network", code: 0, data: { isOnline: true, netType: "WIFI" } },
      },
    ],
  },
  {
    name: "canIUse of an unknown ability keeps the page's own code",
    request: { action: "canIUse", callbackId: 13, data: { ability: "nfc", code: 4, msg: "m" } },
    expected: [
      { code: 4, msg: "m", action: "", callbackId: 13, data: { ability: "nfc", code: 4, msg: "m" } },
    ],
  },
  {
    name: "request lifts the relay's code and msg",
    request: { action: "request", callbackId: 14, data: { url: "https://api.lirra.cn/x" } },
    expected: [
      {
        code: 0,
        msg: "",
        action: "",
        callbackId: 14,
        data: { status: 200, body: { ok: true }, msg: "", code: 0, headers: {} },
      },
    ],
  },
  { name: "pingback", request: { action: "pingback", callbackId: 15, data: {} }, expected: [empty(15)] },
  {
    name: "hasToken",
    request: { action: "hasToken", callbackId: 16, data: {} },
    expected: [{ code: 0, msg: "", action: "", callbackId: 16, data: { code: 0 } }],
  },
  {
    name: "login shows a toast and never answers",
    request: { action: "login", callbackId: 17, data: {} },
    expected: [],
    effects: ["toast 请先登录"],
  },
  {
    name: "openView /web opens a further lesson page",
    request: {
      action: "openView",
      callbackId: 18,
      data: { url: "/web?path=https%3A%2F%2Fres.lirra.example%2Fb.html&landscape=1" },
    },
    expected: [empty(18)],
    pageEffects: ["pushBookWeb https://res.lirra.example/b.html true"],
  },
  {
    name: "openView with a landscape other than 1 opens it in portrait",
    request: {
      action: "openView",
      callbackId: 18,
      data: { url: "lirra://app/web?path=b.html&landscape=true" },
    },
    expected: [empty(18)],
    pageEffects: ["pushBookWeb b.html false"],
  },
  {
    name: "openView to another path shows a toast and still answers",
    request: { action: "openView", callbackId: 19, data: { url: "/shop?id=1" } },
    expected: [empty(19)],
    effects: ["toast openView /shop not support,update your app from appstore."],
  },
  {
    name: "openView without path ends without a reply",
    request: { action: "openView", callbackId: 20, data: { url: "/web?landscape=1" } },
    expected: [],
  },
  {
    name: "setApp portrait and idle",
    request: { action: "setApp", callbackId: 21, data: { orientation: "portrait", idlePolicy: 0 } },
    expected: [empty(21)],
    effects: ["keepScreenOn false", "setScreenLandscape false"],
  },
  {
    name: "setApp keeps the screen on for idlePolicy 1",
    request: { action: "setApp", callbackId: 22, data: { idlePolicy: 1, orientation: null } },
    expected: [empty(22)],
    effects: ["keepScreenOn true"],
  },
  {
    name: "broadcast reads every key",
    request: { action: "broadcast", callbackId: 23, data: { list: [{ key: "user.info" }, { key: "x" }] } },
    expected: [empty(23)],
  },
  {
    name: "broadcast without a list ends without a reply",
    request: { action: "broadcast", callbackId: 24, data: {} },
    expected: [],
  },
  {
    name: "loadPkg answers code 3",
    request: { action: "loadPkg", callbackId: 25, data: {} },
    expected: [{ code: 3, msg: "", action: "", callbackId: 25, data: { code: 3 } }],
  },
  {
    name: "checkPkg answers code 3",
    request: { action: "checkPkg", callbackId: 26, data: {} },
    expected: [{ code: 3, msg: "", action: "", callbackId: 26, data: { code: 3 } }],
  },
  { name: "logout", request: { action: "logout", callbackId: 27, data: {} }, expected: [empty(27)] },
  {
    name: "closeWebview closes first, then answers",
    request: { action: "closeWebview", callbackId: 28, data: {} },
    expected: [empty(28)],
    pageEffects: ["closeWeb"],
  },
  {
    name: "placeOrder never answers",
    request: { action: "placeOrder", callbackId: 29, data: {} },
    expected: [],
  },
  ...["anything"].map(
    (action): DispatchCase => ({
      name: `${action} answers as an unknown action`,
      request: { action, callbackId: 30, data: {} },
      expected: [empty(30)],
    }),
  ),
  {
    name: "a request without data is dropped",
    request: { action: "webReady", callbackId: 31 },
    expected: [],
  },
  {
    name: "a request whose data is a list is dropped",
    request: { action: "webReady", callbackId: 31, data: [] },
    expected: [],
  },
  { name: "a request without an action is dropped", request: { callbackId: 32, data: {} }, expected: [] },
  {
    name: "a request with a callback id that is not an integer is dropped",
    request: { action: "webReady", callbackId: "33", data: {} },
    expected: [],
  },
  {
    name: "a request with a fractional callback id is dropped",
    request: { action: "webReady", callbackId: 1.5, data: {} },
    expected: [],
  },
];

describe("webCallApp", () => {
  it.each(cases)("$name", async ({ request, expected, effects = [], pageEffects = [], stored = [] }) => {
    await webCallApp(request, controller);
    expect(envelopes()).toEqual(expected);
    expect(services.effects).toEqual(effects);
    expect(page.effects).toEqual(pageEffects);
    for (const [key, value] of stored) expect(services.store.get(key)).toBe(value);
  });

  it("writes envelopes as compact JSON in the fixed key order", async () => {
    await webCallApp({ action: "hasToken", callbackId: 1, data: {} }, controller);
    expect(view.evaluated.map((e) => e.script)).toEqual([
      'try{JSBridge.callWeb({"code":0,"msg":"","action":"","callbackId":1,"data":{"code":0}})}catch(e){console.log(e)}',
    ]);
  });

  it("reads back the empty text after a setStorage without value", async () => {
    services.store.set("lesson.step", "3");
    await webCallApp(
      { action: "setStorage", callbackId: 1, data: { key: "lesson.step", value: null } },
      controller,
    );
    await webCallApp({ action: "getStorage", callbackId: 2, data: { key: "lesson.step" } }, controller);
    expect(envelopes()[1]).toEqual({
      code: 0,
      msg: "",
      action: "",
      callbackId: 2,
      data: { key: "lesson.step", value: "" },
    });
  });

  it('answers "canIUse" weixin with code 0 when the host says WeChat is installed', async () => {
    services.wx = true;
    await webCallApp({ action: "canIUse", callbackId: 1, data: { ability: "weixin" } }, controller);
    expect(envelopes()[0]?.code).toBe(0);
  });

  it('sets the route\'s "landscape" after the orientation changed', async () => {
    await webCallApp({ action: "setApp", callbackId: 1, data: { orientation: "landscape" } }, controller);
    expect(services.effects).toEqual(["setScreenLandscape true"]);
    expect(page.routeArguments?.landscape).toBe(true);
    await webCallApp({ action: "setApp", callbackId: 2, data: { orientation: "portrait" } }, controller);
    expect(page.routeArguments?.landscape).toBe(false);
  });

  it("lets a fast request overtake a slow one; each reply carries its own callback id", async () => {
    let finish!: () => void;
    services.relay = () =>
      new Promise((resolve) => {
        finish = () => resolve({ status: 200, body: "slow", msg: "", code: 0, headers: {} });
      });
    const slow = webCallApp({ action: "request", callbackId: 1, data: { url: "https://x" } }, controller);
    await webCallApp({ action: "getStorage", callbackId: 2, data: { key: "child_id" } }, controller);
    finish();
    await slow;
    expect(envelopes().map((e) => e.callbackId)).toEqual([2, 1]);
  });

  it("drops a late reply when the frame has moved on to another document", async () => {
    let finish!: () => void;
    services.relay = () =>
      new Promise((resolve) => {
        finish = () => resolve({ status: 200, body: "late", msg: "", code: 0, headers: {} });
      });
    const slow = webCallApp({ action: "request", callbackId: 1, data: { url: "https://x" } }, controller);
    view.load();
    finish();
    await slow;
    expect(view.evaluated).toEqual([]);
  });

  it("never throws on generated requests", async () => {
    const values: JsonValue[] = [null, 0, -1, 1.5, "", "x", true, [], {}, { key: "k" }, [1, "a"]];
    const names = ["getStorage", "setStorage", "canIUse", "openView", "setApp", "broadcast", "x"];
    for (const action of [...names, ...values])
      for (const data of values)
        for (const callbackId of [undefined, 1, "1", null])
          await expect(
            webCallApp(
              { action, data, ...(callbackId === undefined ? {} : { callbackId }) } as JsonMap,
              controller,
            ),
          ).resolves.toBeUndefined();
  });
});
