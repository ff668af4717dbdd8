import { describe, expect, it, vi } from "vitest";
import { FLOOR_NEEDS, missingNeeds, tellHost } from "./below-floor-check";

type FloorWindow = Parameters<typeof missingNeeds>[0];

/** A window with everything the module needs; `change` takes some of it away. */
function floorWindow(change: Record<string, unknown> = {}): FloorWindow {
  const win: Record<string, unknown> = {
    document: { createElement: () => ({ noModule: false }) },
    Function,
    SyntaxError,
    Promise,
    Proxy,
    Reflect,
    Map,
    Set,
    WeakMap,
    globalThis: {},
    fetch: () => {},
    AbortController,
    TextEncoder,
    TextDecoder,
    URLSearchParams,
    requestAnimationFrame: () => 0,
    localStorage: {},
    ...change,
  };
  return win as unknown as FloorWindow;
}

/** A `Function` constructor of an engine that does not know the syntax (or may not compile strings). */
function syntaxError(): never {
  throw new SyntaxError("Unexpected token '.'");
}
function noEval(): never {
  throw new EvalError("Refused to evaluate a string as JavaScript");
}

describe("the needs below the floor", () => {
  it("finds nothing missing in a window that has it all", () => {
    expect(missingNeeds(floorWindow())).toEqual([]);
  });

  it.each([
    ["ES modules", { document: { createElement: () => ({}) } }],
    ["ES2020 syntax", { Function: syntaxError }],
    ["Promise", { Promise: undefined }],
    ["Proxy", { Proxy: undefined }],
    ["Proxy", { Reflect: undefined }],
    ["Map, Set and WeakMap", { WeakMap: undefined }],
    ["globalThis", { globalThis: undefined }],
    ["fetch", { AbortController: undefined }],
    ["TextEncoder", { TextDecoder: undefined }],
    ["localStorage", { localStorage: null }],
  ])("names %s when it is missing", (name, change) => {
    expect(missingNeeds(floorWindow(change))).toEqual([name]);
  });

  it("counts a test that throws as missing, and a page that may not compile strings as having the syntax", () => {
    const throwing = floorWindow();
    Object.defineProperty(throwing, "localStorage", {
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(missingNeeds(throwing)).toEqual(["localStorage"]);
    expect(missingNeeds(floorWindow({ Function: noEval }))).toEqual([]);
  });

  it("has a test for every need", () => {
    expect(new Set(FLOOR_NEEDS.map((n) => n.name)).size).toBe(FLOOR_NEEDS.length);
  });
});

describe("telling the host", () => {
  const logCall = (line: string) => JSON.stringify({ id: 1, method: "log", argument: line });
  const pageRequest = '{"id":4,"method":"music_page","argument":null}';
  const refusal = JSON.stringify({
    id: 4,
    error: { code: "below_floor", message: "this WebView is below the module's floor" },
  });

  it("posts the log call and the close on the web-message object, hears its back key and refuses its calls", () => {
    const posted: string[] = [];
    const channel = {
      postMessage: (t: string) => posted.push(t),
      onmessage: null as null | ((e: unknown) => void),
    };
    const onBack = vi.fn();
    const close = tellHost(floorWindow({ LirraChannel: channel }), "too old", onBack);
    expect(posted).toEqual(['{"system":"ready"}', logCall("too old"), '{"system":"pop"}']);
    channel.onmessage?.({ data: '{"system":"back"}' });
    channel.onmessage?.({ data: '{"id":1,"result":""}' });
    channel.onmessage?.({ data: pageRequest });
    expect(onBack).toHaveBeenCalledTimes(1);
    close();
    expect(posted.slice(3)).toEqual([refusal, '{"system":"pop"}']);
  });

  it("waits for the start key on the JavascriptInterface, then logs with it, closes and refuses calls", () => {
    const calls: unknown[][] = [];
    const host = {
      moduleReady: () => calls.push(["moduleReady"]),
      postMessage: (key: string, text: string) => calls.push(["postMessage", key, text]),
      closeModule: (key: string) => calls.push(["closeModule", key]),
    };
    const win = floorWindow({ LirraHost: host }) as unknown as Record<string, (arg: unknown) => void>;
    const onBack = vi.fn();
    tellHost(win as unknown as FloorWindow, "too old", onBack);
    expect(calls).toEqual([["moduleReady"]]);
    win.__lirramodStart!("key-1");
    win.__lirramodStart!("key-2");
    win.__lirramodReceive!(pageRequest);
    win.__lirramodSystem!("back");
    expect(calls).toEqual([
      ["moduleReady"],
      ["postMessage", "key-1", logCall("too old")],
      ["closeModule", "key-1"],
      ["postMessage", "key-1", refusal],
    ]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("closes through a system message where the interface has no closeModule", () => {
    const posted: string[] = [];
    const host = { moduleReady: () => {}, postMessage: (_key: string, text: string) => posted.push(text) };
    const win = floorWindow({ LirraHost: host }) as unknown as Record<string, (arg: unknown) => void>;
    tellHost(win as unknown as FloorWindow, "too old", () => {});
    win.__lirramodStart!("key");
    expect(posted).toEqual([logCall("too old"), '{"system":"pop"}']);
  });

  it("speaks window messages to the development host that frames it", () => {
    const posted: unknown[] = [];
    const listeners: ((event: { source: unknown; data: unknown }) => void)[] = [];
    const parent = { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) };
    const win = floorWindow({
      parent,
      location: { origin: "http://localhost:5180" },
      addEventListener: (_type: string, l: (typeof listeners)[number]) => listeners.push(l),
    });
    const onBack = vi.fn();
    tellHost(win, "too old", onBack);
    expect(posted).toEqual([
      [{ type: "lirramod/system", action: "ready" }, "http://localhost:5180"],
      [{ type: "channel/lirramod", data: logCall("too old") }, "http://localhost:5180"],
      [{ type: "lirramod/system", action: "pop" }, "http://localhost:5180"],
    ]);
    listeners[0]!({ source: {}, data: { type: "lirramod/system", event: "back" } });
    listeners[0]!({ source: parent, data: { type: "lirramod/system", event: "back" } });
    listeners[0]!({ source: parent, data: { type: "channel/lirramod", data: pageRequest } });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(posted[3]).toEqual([{ type: "channel/lirramod", data: refusal }, "http://localhost:5180"]);
  });
});
