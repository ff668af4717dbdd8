import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordDataStream } from "../media/record-data-stream";
import { flushMicrotasks } from "../platform/testing/fake-clock";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import type { JsonMap } from "./json-value";
import { NativeChannel } from "./native-channel";

let host: FakeHost;
const onFirstJumpTest = vi.fn();

beforeEach(() => {
  onFirstJumpTest.mockClear();
  ({ host } = startTestModule({ onFirstJumpTest }));
});
afterEach(() => host.dispose());

describe("inbound calls", () => {
  it.each<[string, JsonMap, string, string]>([
    ["baby_select_page", { from: "home" }, "baby_select", "baby_select"],
    ["baby_info_page", { name: "Leo", head: "", birthday: "2018-01-02", sex: 0 }, "baby_info", "baby_info"],
    ["book_page", { url: "https://lessons.example/a.html", landscape: true }, "book_pic", "book_web"],
  ])("%s stores a copy of its map and sets the pending page", async (method, argument, key, route) => {
    await expect(host.call(method, argument)).resolves.toBe("");
    expect(NativeChannel.getPageData(key)).toEqual(argument);
    expect(NativeChannel.getPageData(key)).not.toBe(argument);
    expect(NativeChannel.pageFromNative).toBe(route);
  });

  it('keeps both page data when "baby_info_page" follows "book_page"; the later name wins', async () => {
    await host.call("book_page", { url: "u" });
    await host.call("baby_info_page", { name: "Mia", head: "h", birthday: "b", sex: 1 });
    expect(NativeChannel.pageFromNative).toBe("baby_info");
    expect(NativeChannel.getPageData("book_pic")).toEqual({ url: "u" });
    expect(NativeChannel.getPageData("baby_info")).toMatchObject({ name: "Mia" });
  });

  it.each(["proxy_page", "music_page", "baby_upload", "toString", "constructor", "__proto__"])(
    "any other name (%s) becomes the pending page",
    async (name) => {
      await expect(host.call(name, { ignored: true })).resolves.toBe("");
      expect(NativeChannel.pageFromNative).toBe(name);
      expect(NativeChannel.getPageData("book_pic")).toBeUndefined();
    },
  );

  it('"androidFirstJumpTest" runs the deferred jump and touches nothing else', async () => {
    await host.call("book_page", { url: "u" });
    await expect(host.call("androidFirstJumpTest")).resolves.toBe("");
    expect(onFirstJumpTest).toHaveBeenCalledTimes(1);
    expect(NativeChannel.pageFromNative).toBe("book_web");
    expect(NativeChannel.getPageData("book_pic")).toEqual({ url: "u" });
  });

  it('"recordData" reaches the recording stream as one map', async () => {
    const chunks: JsonMap[] = [];
    const stop = recordDataStream.listen((c) => chunks.push(c));
    await host.call("recordData", { stream: "UklGRg==", req: 3, last: true });
    stop();
    expect(chunks).toEqual([{ stream: "UklGRg==", req: 3, last: true }]);
  });

  it.each(["book_page", "baby_select_page", "baby_info_page", "recordData"])(
    "%s with an argument that is not a map answers an error and stores nothing",
    async (method) => {
      const chunks: JsonMap[] = [];
      const stop = recordDataStream.listen((c) => chunks.push(c));
      for (const bad of [null, "text", [1, 2], 5])
        await expect(host.call(method, bad)).rejects.toThrow(/map/);
      stop();
      expect(NativeChannel.pageFromNative).toBeNull();
      expect(chunks).toEqual([]);
      expect(NativeChannel.getPageData("book_pic")).toBeUndefined();
    },
  );

  it.each([
    ["baby_select_page", "baby_select", {}],
    ["baby_info_page", "baby_info", { name: "Leo", head: "", birthday: "2018-01-02", sex: 0 }],
    ["book_page", "book_pic", { url: "u" }],
  ])("later changes of the host's %s argument cannot reach the stored copy", (method, key, fields) => {
    const argument: JsonMap = { ...fields, nested: { a: 1 } };
    NativeChannel.handleInbound(method, argument);
    (argument.nested as JsonMap).a = 2;
    expect(NativeChannel.getPageData(key)).toEqual({ ...fields, nested: { a: 1 } });
  });

  it("clearAllPageData empties the page data", async () => {
    await host.call("book_page", { url: "u" });
    NativeChannel.clearAllPageData();
    expect(NativeChannel.getPageData("book_pic")).toBeUndefined();
  });
});

describe("outbound calls", () => {
  it("fails when the host answers an error", async () => {
    await expect(NativeChannel.invoke("saveBabyInfo", {})).rejects.toThrow("saveBabyInfo not implemented");
  });
});

describe("outbound wrappers", () => {
  it("share sends the content's JSON and reads only true as shared", async () => {
    host.answer("share", "yes");
    const content = { toJson: () => ({ title: "t", thumbUrl: "", webUrl: "w", description: "d" }) };
    await expect(NativeChannel.share("session", "web", content)).resolves.toBe(false);
    host.answer("share", true);
    await expect(NativeChannel.share("timeline", "web", content)).resolves.toBe(true);
    expect(host.calls.at(-1)?.argument).toEqual({
      scene: "timeline",
      type: "web",
      content: content.toJson(),
    });
  });

  it("keepScreenOn does not wait and reports no failure", async () => {
    expect(NativeChannel.keepScreenOn(true)).toBeUndefined();
    await flushMicrotasks();
    expect(host.calls).toEqual([{ method: "keepScreenOn", argument: true }]);
  });
});
