import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordDataStream } from "../media/record-data-stream";
import { musicPlayerStateStream } from "../music/music-player-state-stream";
import { nativeHttpCall } from "../net/native-http-call.fixture";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { CHILD_LIST_PATH } from "./backend-paths";
import { ChannelError } from "./channel-error";
import { type InboundMethod, OUTBOUND, type OutboundMethod, readAnswer } from "./host-protocol";
import type { JsonMap, JsonValue } from "./json-value";
import { NativeChannel } from "./native-channel";

const state = {
  player: 1,
  seq: 4,
  index: 0,
  playing: true,
  positionMs: 1200,
  durationMs: null,
  loopMode: "one",
};

describe("inbound arguments", () => {
  let host: FakeHost;
  let forwarded: JsonMap[];
  let stops: (() => void)[];
  beforeEach(() => {
    ({ host } = startTestModule());
    forwarded = [];
    stops = [recordDataStream, musicPlayerStateStream].map((s) => s.listen((m) => forwarded.push(m)));
  });
  afterEach(() => {
    for (const stop of stops) stop();
    host.dispose();
  });

  it.each<[InboundMethod, JsonValue]>([
    ["baby_select_page", {}],
    ["baby_info_page", { name: "Leo", head: "", birthday: "2018-01-02", sex: 0 }],
    ["baby_info_page", { name: "Leo", head: "", birthday: "2018-01-02", sex: 0, addModel: true }],
    ["book_page", { url: "https://lessons.example/a.html", landscape: true }],
    ["androidFirstJumpTest", null],
    ["androidFirstJumpTest", { anything: 1 }],
    ["recordData", { stream: "UklGRg==", req: 1, last: false }],
    ["musicPlayerState", state],
    ["musicPlayerState", { ...state, index: null, durationMs: 5000, loopMode: "all" }],
  ])("%s takes %j", async (method, argument) => {
    await expect(host.call(method, argument)).resolves.toBe("");
  });

  it.each<[InboundMethod, JsonValue, string]>([
    ["baby_select_page", "baby_select", "must be a map, not the text"],
    [
      "baby_info_page",
      { name: "Leo", head: "", birthday: "2018-01-02" },
      '"sex" must be an integer, not absent',
    ],
    ["baby_info_page", { name: "Leo", head: "", birthday: "b", sex: "0" }, '"sex" must be an integer'],
    ["baby_info_page", { name: 7, head: "", birthday: "b", sex: 0 }, '"name" must be a text'],
    [
      "baby_info_page",
      { name: "L", head: "", birthday: "b", sex: 0, addModel: "yes" },
      '"addModel" must be true',
    ],
    ["book_page", {}, '"url" must be a text, not absent'],
    ["book_page", { url: 42 }, '"url" must be a text, not the value 42'],
    ["book_page", null, "must be a map, not null"],
    ["recordData", { stream: "UklGRg==", req: 1 }, '"last" must be true or false, not absent'],
    ["recordData", { stream: "UklGRg==", req: 1.5, last: true }, '"req" must be an integer'],
    ["recordData", { stream: null, req: 1, last: true }, '"stream" must be a text, not null'],
    ["recordData", { stream: 7, req: 1, last: false }, '"stream" must be a text, not the value 7'],
    ["recordData", { req: 1, last: false }, '"stream" must be a text, not absent'],
    ["recordData", { stream: "a", req: "1", last: false }, '"req" must be an integer, not the text "1"'],
    ["recordData", [1, 2], "must be a map, not a list"],
    ["musicPlayerState", { ...state, player: "1" }, '"player" must be an integer, not the text "1"'],
    ["musicPlayerState", { ...state, seq: 1e300 }, '"seq" must be an integer'],
    ["musicPlayerState", { ...state, playing: 1 }, '"playing" must be true or false'],
    ["musicPlayerState", { ...state, loopMode: "shuffle" }, '"loopMode" must be "all" or "one"'],
    ["musicPlayerState", { ...state, index: "0" }, '"index" must be an integer'],
  ])("%s refuses %j as bad_argument and stores nothing", async (method, argument, reason) => {
    const failure = await host.call(method, argument).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code: "bad_argument" });
    expect((failure as Error).message).toContain(`${method}: the argument `);
    expect((failure as Error).message).toContain(reason);
    expect(NativeChannel.pageFromNative).toBeNull();
    for (const key of ["baby_select", "baby_info", "book_pic"])
      expect(NativeChannel.getPageData(key)).toBeUndefined();
    expect(forwarded).toEqual([]);
  });
});

const httpCall = nativeHttpCall("https://a.example/");

describe("outbound arguments, as a host checks them", () => {
  const item = { audioUrl: "https://res.example/1.wav", id: "501", title: "t", album: "", artworkUrl: "a" };

  it.each<[OutboundMethod, JsonValue]>([
    ["requestGet", { path: "/course_v2/user/child_list" }],
    ["requestGet", { path: "/course_v2/user/child_list", params: null }],
    ["requestGet", { path: "/course_v2/course/hone_ear/v2/list", params: { level: 1, type: "2" } }],
    ["deviceInfo", null],
    [
      "share",
      {
        scene: "session",
        type: "web",
        content: { title: "t", thumbUrl: "", webUrl: "w", description: null },
      },
    ],
    ["startAudioRecord", { filePath: "/cache/audio/a.wav" }],
    ["saveBabyInfo", null],
    ["saveBabyInfo", { name: "Leo" }],
    ["openBabyName", { sex: 1 }],
    ["changeAccount", { toviId: 1 }],
    ["musicSetPlaylist", { player: 1, items: [item] }],
    ["musicSeek", { player: 1, positionMs: 0, index: null }],
    ["musicSetLoopMode", { player: 1, mode: "one" }],
    ["musicRelease", { player: 1 }],
    ["httpRequest", httpCall],
    ["httpRequest", { ...httpCall, proxy: "[::1]:8888", body: "e30=", bodyEncoding: "base64" }],
  ])("%s takes %j", (method, argument) => {
    expect(() => OUTBOUND[method].argument(argument)).not.toThrow();
  });

  it.each<[OutboundMethod, JsonValue, string]>([
    ["requestGet", { path: "/p", params: "level=1" }, '"params" must be a map'],
    ["requestGet", { params: {} }, '"path" must be a text'],
    ["deviceInfo", {}, "must be null"],
    [
      "share",
      { scene: "session", type: "web", content: { title: "t" } },
      '"content"."thumbUrl" must be a text',
    ],
    ["keepScreenOn", "true", "must be true or false"],
    ["openBabyName", { sex: "1" }, '"sex" must be an integer'],
    ["musicSetPlaylist", { player: 1, items: [{ ...item, id: 501 }] }, '"items"[0]."id" must be a text'],
    ["musicSeek", { player: 1, positionMs: 2.5, index: null }, '"positionMs" must be an integer'],
    ["musicPlay", {}, '"player" must be an integer'],
    ["musicSetLoopMode", { player: 1, mode: "shuffle" }, '"mode" must be "all" or "one"'],
    ["httpRequest", { method: "GET", url: "https://a.example/" }, '"headers" must be a map'],
    ["httpRequest", { ...httpCall, headers: { accept: 1 } }, '"headers"."accept" must be a text'],
    ["httpRequest", { ...httpCall, connectTimeoutMs: 0 }, '"connectTimeoutMs" must be a positive integer'],
    ["httpRequest", { ...httpCall, proxy: "proxy.example" }, '"proxy" must be "host:port"'],
  ])("%s refuses %j", (method, argument, reason) => {
    expect(() => OUTBOUND[method].argument(argument)).toThrow(reason);
  });
});

describe("outbound answers, as the module reads them", () => {
  it.each<[OutboundMethod, JsonValue, unknown]>([
    ["requestGet", '{"code":200}', '{"code":200}'],
    ["log", "anything", null],
    ["deviceInfo", { uuid: "u", channel: "c", more: 1 }, { uuid: "u", channel: "c", more: 1 }],
    ["share", true, true],
    ["share", "yes", false],
    ["wxInstalled", null, false],
    ["imageUpload", "error", "error"],
    ["openBabyName", null, null],
    ["getToviId", 1000101, 1000101],
    ["saveBabyInfo", "名字重复", "名字重复"],
    ["saveBabyInfo", null, "null"],
    ["changeAccount", "", null],
    ["musicPlay", state, state],
    ["musicPlay", null, null],
    ["musicPause", "", null],
  ])("%s reads %j", (method, answer, expected) => {
    expect(readAnswer(method, answer)).toEqual(expected);
  });

  it.each<[OutboundMethod, JsonValue, string]>([
    ["requestGet", null, "requestGet: the answer must be a text, not null"],
    ["requestGet", { code: 200 }, "requestGet: the answer must be a text, not a map"],
    ["deviceInfo", { uuid: "u" }, 'deviceInfo: the answer "channel" must be a text, not absent'],
    ["getToviId", "1000101", "getToviId: the answer must be an integer"],
    ["httpRequest", { status: 200 }, "no body text"],
  ])("%s fails the call on %j", (method, answer, message) => {
    expect(() => readAnswer(method, answer)).toThrow(message);
  });
});

describe("the table's types", () => {
  // Checked by the type check, not run: a misspelt method or a wrong argument must not compile.
  it("refuse a misspelt method and a wrong argument at compile time", () => {
    const compileOnly = (call: typeof NativeChannel.invoke) => {
      // @ts-expect-error no such method
      void call("requestGeet", { path: CHILD_LIST_PATH });
      // @ts-expect-error "path" must be a text
      void call("requestGet", { path: 7 });
      // @ts-expect-error "sex" is required
      void call("openBabyName", {});
      // @ts-expect-error the answer is a boolean, not a text
      void call("wxInstalled").then((installed: string) => installed);
      void call("deviceInfo").then((info) => info.uuid.length);
    };
    expect(compileOnly).toBeTypeOf("function");
  });
});
