import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostMapStream } from "../channel/host-map-stream";
import type { InboundArgument } from "../channel/host-protocol";
import type { JsonMap } from "../channel/json-value";
import { type RecorderServices, WebAudioRecord } from "../media/web-audio-record";
import { flushMicrotasks } from "../platform/testing/fake-clock";
import type { FakePlatform } from "../platform/testing/fake-platform";
import type { FakeWebView } from "../platform/testing/fake-web-views";
import { startTestModule } from "../platform/testing/test-module";
import { NORMAL_SHARE } from "../share/share.fixture";
import type { BridgeController } from "./bridge-controller";
import {
  bridgeTestSetUp,
  type MemoryBridgePage,
  type MemoryBridgeServices,
  receivedEnvelopes,
} from "./bridge-view.fixture";
import { webCallApp } from "./web-call-app";

let fake: FakePlatform;
let view: FakeWebView;
let controller: BridgeController;
let services: MemoryBridgeServices;
let page: MemoryBridgePage;

beforeEach(() => {
  ({ fake } = startTestModule());
  ({ services, page, view, controller } = bridgeTestSetUp(fake.webViews));
});
afterEach(() => {
  WebAudioRecord.installForTest(undefined);
});

const envelopes = () => receivedEnvelopes(view);

async function dispatch(action: string, data: JsonMap, callbackId = 5) {
  await webCallApp({ action, callbackId, data }, controller);
  await flushMicrotasks();
}

const webRecord = {
  path: "lesson/q1",
  upload: false,
  score: true,
  scoreType: 3,
  duration: 5,
  answerDetail: { type: "sentence", text: "I like apples.", subjectId: "s1", asrId: "a1" },
  vad: true,
};

describe("startRecording", () => {
  let granted: (ok: boolean) => void;
  let stream: HostMapStream<InboundArgument<"recordData">>;
  let answers: ((text: string) => void)[];
  beforeEach(() => {
    stream = new HostMapStream<InboundArgument<"recordData">>();
    answers = [];
    const services: RecorderServices = {
      clock: () => fake.clock,
      files: () => fake.fileStorage,
      microphoneGranted: () => new Promise((resolve) => (granted = resolve)),
      startAudioRecord: () => {},
      stopAudioRecord: () => {},
      sendRecordData: () => new Promise((resolve) => answers.push(resolve)),
      debug: () => {},
    };
    WebAudioRecord.installForTest(new WebAudioRecord(services, stream));
  });

  it("answers at once, before the permission is known, and later sends speechEvent with the final answer", async () => {
    await dispatch("startRecording", webRecord);
    expect(envelopes()).toEqual([{ code: 0, msg: "", action: "", callbackId: 5, data: null }]);
    granted(true);
    await flushMicrotasks();
    stream.add({ stream: "x", req: 1, last: true });
    answers[0]!('{"data":{"fluency":90}}');
    await flushMicrotasks();
    const event = envelopes()[1]!;
    expect(event).toEqual({
      code: 0,
      msg: "",
      action: "speechEvent",
      callbackId: 0,
      data: { path: "lesson/q1", msg: "", data: { data: { fluency: 90 } }, scoreType: 3, event: "success" },
    });
    expect(Object.keys(event.data as JsonMap)).toEqual(["path", "msg", "data", "scoreType", "event"]);
  });

  it("lifts a failure's text into the envelope's msg", async () => {
    await dispatch("startRecording", webRecord);
    granted(false);
    await flushMicrotasks();
    expect(envelopes()[1]).toMatchObject({
      msg: "microphone permission was refused",
      action: "speechEvent",
      data: { path: "lesson/q1", data: {}, scoreType: 3, event: "error" },
    });
  });

  it.each([
    ["no path", { ...webRecord, path: undefined }],
    ["a text duration", { ...webRecord, duration: "5" }],
    ["no answer detail", { ...webRecord, answerDetail: null }],
    [
      "an answer detail without asrId",
      { ...webRecord, answerDetail: { ...webRecord.answerDetail, asrId: 1 } },
    ],
  ])("with %s ends without a reply and records nothing", async (_what, data) => {
    await dispatch("startRecording", data as JsonMap);
    expect(envelopes()).toEqual([]);
    expect(WebAudioRecord.instance.state).toBe("idle");
  });
});

const content = {
  title: "Apples",
  thumbUrl: "https://res.lirra.example/t.png",
  webUrl: "https://l.example/1",
};
const normal = NORMAL_SHARE;

describe("share", () => {
  it.each([
    ["dismissed", undefined, 0],
    ["shared", true, 0],
    ["not shared", false, 1],
  ])("replies with the code of a sheet that was %s", async (_what, result, code) => {
    let seen: JsonMap | undefined;
    page.sheet = async (data) => {
      seen = data;
      return result;
    };
    await dispatch("share", normal);
    expect(seen).toEqual(normal);
    expect(envelopes()).toEqual([{ code, msg: "", action: "", callbackId: 5, data: { code } }]);
  });
});

describe("share2", () => {
  const scene = (name: string, extra: JsonMap = {}) => ({
    scene: name,
    mediaType: "webpage",
    content: { ...content, ...extra },
  });

  it("shares only to the first scene, with a null description when there is none", async () => {
    await dispatch("share2", { mode: "webpage", scenes: [scene("wxTimeline"), scene("wxSession")] });
    expect(services.shares).toEqual([
      { scene: "wxTimeline", type: "webpage", content: { ...content, description: undefined } },
    ]);
    expect(envelopes()).toEqual([{ code: 0, msg: "", action: "", callbackId: 5, data: { code: 0 } }]);
  });

  it.each([
    ["answers false", async () => false],
    ["fails the call", async () => Promise.reject(new Error("wechat crashed"))],
  ])("replies code 1 when the host %s", async (_what, answer) => {
    services.hostShare = answer;
    await dispatch("share2", { mode: "webpage", scenes: [scene("wxSession", { description: "d" })] });
    expect(services.shares[0]!.content.description).toBe("d");
    expect(envelopes()).toEqual([{ code: 1, msg: "", action: "", callbackId: 5, data: { code: 1 } }]);
  });

  it.each([
    ["no scene", { mode: "webpage", scenes: [] }],
    ["no scenes at all", { mode: "webpage" }],
    ["no mode", { scenes: [scene("wxSession")] }],
    ["a scene without content", { mode: "webpage", scenes: [{ scene: "wxSession", mediaType: "webpage" }] }],
    ["a content without webUrl", { mode: "webpage", scenes: [scene("wxSession", { webUrl: null })] }],
  ])("with %s ends without a reply or a share", async (_what, data) => {
    await dispatch("share2", data as JsonMap);
    expect(services.shares).toEqual([]);
    expect(envelopes()).toEqual([]);
  });
});
