import { describe, expect, it, vi } from "vitest";
import {
  type BridgeEnvelope,
  installLessonBridge,
  type NativeBridge,
  type PlayAudioData,
  type ShareRequest,
  type WebRecordRequest,
} from "./lesson-bridge-client";

/** A page window with a recording nativeBridge; `reply` plays the module's side. */
function page(withBridge = true) {
  const sent: unknown[] = [];
  const nativeBridge: NativeBridge = {
    postMessage: (params) => sent.push(params),
    closeWebview: () => sent.push("closeWebview"),
  };
  const win = {
    ...(withBridge ? { nativeBridge } : {}),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms) as unknown as number,
    clearTimeout: (handle: number) => clearTimeout(handle),
    console: { error: vi.fn() },
  } as Parameters<typeof installLessonBridge>[0];
  const bridge = installLessonBridge(win);
  const deliver = (envelope: Partial<BridgeEnvelope>) =>
    win.JSBridge!.callWeb({ code: 0, msg: "", action: "", callbackId: 0, data: null, ...envelope });
  return { win, bridge, sent, deliver };
}

describe("the lesson bridge client", () => {
  it("gives every request a fresh callback id and resolves each with its own reply, in any order", async () => {
    const { bridge, sent, deliver } = page();
    const slow = bridge.call("request", { url: "https://x" });
    const fast = bridge.call("getStorage", { key: "k" });
    expect(sent).toEqual([
      { action: "request", callbackId: 1, data: { url: "https://x" } },
      { action: "getStorage", callbackId: 2, data: { key: "k" } },
    ]);
    deliver({ callbackId: 2, data: { key: "k", value: "v" } });
    deliver({ callbackId: 1, data: { status: 200 } });
    deliver({ callbackId: 1, data: "a second reply for the same id is ignored" });
    await expect(fast).resolves.toMatchObject({ data: { value: "v" } });
    await expect(slow).resolves.toMatchObject({ data: { status: 200 } });
  });

  it("hands events to subscribers by name and every envelope to '*'", () => {
    const { bridge, deliver } = page();
    const hides: string[] = [];
    const all: number[] = [];
    const off = bridge.on("webViewHide", (e) => hides.push(e.action));
    bridge.on("*", (e) => all.push(e.callbackId));
    deliver({ action: "webViewHide" });
    deliver({ action: "appHide" });
    off();
    deliver({ action: "webViewHide" });
    deliver({ callbackId: 7 });
    expect(hides).toEqual(["webViewHide"]);
    expect(all).toEqual([0, 0, 0, 7]);
  });

  it("keeps going when a subscriber throws", () => {
    const { bridge, win, deliver } = page();
    const seen: string[] = [];
    bridge.on("appShow", () => {
      throw new Error("page bug");
    });
    bridge.on("appShow", (e) => seen.push(e.action));
    deliver({ action: "appShow" });
    expect(seen).toEqual(["appShow"]);
    expect(win.console.error).toHaveBeenCalled();
  });

  it("resolves a request that is never answered with undefined after its time-out", async () => {
    vi.useFakeTimers();
    try {
      const { bridge } = page();
      const login = bridge.call("login", {}, { timeoutMs: 500 });
      vi.advanceTimersByTime(500);
      await expect(login).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it("sends requests without a callback id, and closes", () => {
    const { bridge, sent } = page();
    bridge.send("pingback");
    bridge.closeWebview();
    expect(sent).toEqual([{ action: "pingback", data: {} }, "closeWebview"]);
  });

  it("rejects a request when the page has no bridge runtime", async () => {
    const { bridge } = page(false);
    expect(bridge.available).toBe(false);
    await expect(bridge.call("webReady")).rejects.toThrow("include lesson-runtime.js first");
  });

  it("types each action's request from the action table and takes the payload types as they are", () => {
    const { bridge, sent } = page();
    const share: ShareRequest = {
      shareType: "webpage",
      baseInfo: { title: "T", text: "D", timelineTitle: "M", imageUrl: "i", webUrl: "w" },
    };
    const record: WebRecordRequest = {
      path: "q1",
      upload: false,
      score: true,
      scoreType: 2,
      duration: 5,
      answerDetail: { type: "sentence", text: "Hello", subjectId: "s", asrId: "a" },
      vad: true,
    };
    const sound: PlayAudioData = { url: "https://a/x.wav", track: "t", speed: 0.8, timeEvent: true };
    void bridge.call("share", share);
    void bridge.call("startRecording", record);
    void bridge.call("playAudio", sound);
    // @ts-expect-error "speed" is a number
    void bridge.call("playAudio", { ...sound, speed: "0.8" });
    // @ts-expect-error there is no such action
    void bridge.call("playAudios", sound);
    // @ts-expect-error "getStorage" needs its "key"
    void bridge.call("getStorage");
    expect(sent).toHaveLength(6);
  });
});
