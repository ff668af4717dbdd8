import { beforeEach, describe, expect, it } from "vitest";
import { HostMapStream } from "../channel/host-map-stream";
import type { InboundArgument } from "../channel/host-protocol";
import type { JsonMap } from "../channel/json-value";
import { FakeClock, flushMicrotasks } from "../platform/testing/fake-clock";
import { MemoryFileStorage } from "../platform/testing/memory-file-storage";
import { startTestModule } from "../platform/testing/test-module";
import {
  MICROPHONE_REFUSED,
  moduleRecorderServices,
  type RecorderServices,
  WebAudioRecord,
} from "./web-audio-record";
import { WebRecord, WebRecordAnswerDetail } from "./web-record";
import { webRecordFilePath } from "./web-record-file";

/** A speech request the test answers when it likes, so answers can come back in any order. */
interface SentRequest {
  body: JsonMap;
  answer(text: string): void;
  fail(message: string): void;
}

class Harness {
  readonly clock = new FakeClock();
  readonly files = new MemoryFileStorage();
  readonly stream = new HostMapStream<InboundArgument<"recordData">>();
  readonly host: string[] = [];
  readonly sent: SentRequest[] = [];
  readonly results: { data: JsonMap; error: boolean; msg: string; of: string }[] = [];
  granted = true;
  readonly services: RecorderServices = {
    clock: () => this.clock,
    files: () => this.files,
    microphoneGranted: async () => this.granted,
    startAudioRecord: (filePath) => void this.host.push(`start ${filePath}`),
    stopAudioRecord: () => void this.host.push("stop"),
    sendRecordData: (body) =>
      new Promise<string>((resolve, reject) =>
        this.sent.push({ body, answer: resolve, fail: (m) => reject(new Error(m)) }),
      ),
    debug: () => {},
  };
  readonly recorder = new WebAudioRecord(this.services, this.stream);

  async start(record: WebRecord, of = record.path) {
    await this.recorder.start(record, (data, error, msg) => this.results.push({ data, error, msg, of }));
  }

  async chunk(req: number, last = false, stream = `audio-${req}`) {
    this.stream.add({ stream, req, last });
    await flushMicrotasks();
  }

  stops() {
    return this.host.filter((c) => c === "stop").length;
  }
}

const detail = new WebRecordAnswerDetail("sentence", "I like apples.", "subject-1", "asr-1");
const recordOf = (over: Partial<WebRecord> = {}) =>
  Object.assign(new WebRecord("lesson/q1", false, true, 2, 5, detail, true), over);

let h: Harness;
beforeEach(() => {
  h = new Harness();
});

describe("a recording's chunks", () => {
  it.each([
    [{ upload: false, score: true, vad: true }, ["judge", "vad"]],
    [{ upload: true, score: true, vad: true }, ["cos", "judge", "vad"]],
    [{ upload: true, score: false, vad: false }, ["cos"]],
    [{ upload: false, score: false, vad: false }, []],
  ])("ask for the components of %o", async (flags, components) => {
    await h.start(recordOf(flags));
    await h.chunk(1);
    expect(h.sent[0]!.body.components).toEqual(components);
  });

  it("go out one by one as they arrive, with the speech request's keys in order", async () => {
    await h.start(recordOf());
    expect(h.host).toEqual([`start ${webRecordFilePath("lesson/q1")}`]);
    await h.chunk(1);
    await h.chunk(2);
    expect(h.sent).toHaveLength(2);
    expect(Object.keys(h.sent[0]!.body)).toEqual([
      "session_id",
      "seq",
      "is_ended",
      "audio_bin",
      "mime",
      "audio_path",
      "ref_text",
      "asr_id",
      "components",
    ]);
    expect(h.sent[1]!.body).toMatchObject({
      session_id: String(h.clock.now()),
      seq: 2,
      is_ended: false,
      audio_bin: "audio-2",
      mime: "audio/wav",
      audio_path: "lesson/q1",
      ref_text: "I like apples.",
      asr_id: "asr-1",
    });
  });

  it("share one session id, and the next recording a millisecond later has another", async () => {
    await h.start(recordOf());
    await h.chunk(1);
    await h.chunk(2, true);
    await h.clock.advance(1);
    await h.start(recordOf());
    await h.chunk(1);
    const ids = h.sent.map((s) => s.body.session_id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it("after the final one are not taken for the recording", async () => {
    await h.start(recordOf());
    await h.chunk(1, true);
    await h.chunk(2);
    expect(h.sent).toHaveLength(1);
    expect(h.recorder.state).toBe("idle");
  });
});

describe("the outcome", () => {
  it("is the final chunk's answer, whole, even while earlier answers are still out", async () => {
    await h.start(recordOf());
    await h.chunk(1);
    await h.chunk(2);
    await h.chunk(3, true);
    h.sent[2]!.answer('{"data":{"score":87}}');
    await flushMicrotasks();
    expect(h.results).toEqual([{ data: { data: { score: 87 } }, error: false, msg: "", of: "lesson/q1" }]);
    // An end of speech heard after the recording ended stops nothing.
    h.sent[0]!.answer('{"data":{"vad_end":true}}');
    h.sent[1]!.fail("offline");
    await flushMicrotasks();
    expect(h.stops()).toBe(0);
    expect(h.results).toHaveLength(1);
  });

  it.each([
    ["the request fails", (r: SentRequest) => r.fail("the server answered 500"), "the server answered 500"],
    ["the answer is no JSON", (r: SentRequest) => r.answer("<html>"), /JSON/],
    [
      "the answer is a list",
      (r: SentRequest) => r.answer("[1]"),
      "the speech service answered no JSON object",
    ],
  ])("is an error with the reason when %s for the final chunk", async (_what, settle, msg) => {
    await h.start(recordOf());
    await h.chunk(1, true);
    settle(h.sent[0]!);
    await flushMicrotasks();
    expect(h.results).toHaveLength(1);
    expect(h.results[0]).toMatchObject({ data: {}, error: true });
    expect(h.results[0]!.msg).toMatch(msg);
  });

  it("is not touched by a failing earlier chunk", async () => {
    await h.start(recordOf());
    await h.chunk(1);
    h.sent[0]!.fail("offline");
    await h.chunk(2, true);
    h.sent[1]!.answer("{}");
    await flushMicrotasks();
    expect(h.results).toEqual([{ data: {}, error: false, msg: "", of: "lesson/q1" }]);
  });

  it("goes to the recording a request belongs to, even when a new one has started since", async () => {
    await h.start(recordOf({ path: "first" }));
    await h.chunk(1, true);
    await h.clock.advance(1);
    await h.start(recordOf({ path: "second" }));
    h.sent[0]!.answer('{"n":1}');
    await flushMicrotasks();
    expect(h.results).toEqual([{ data: { n: 1 }, error: false, msg: "", of: "first" }]);
  });

  it("is an error when the microphone is refused, and the host is never asked to record", async () => {
    h.granted = false;
    await h.start(recordOf());
    expect(h.host).toEqual([]);
    expect(h.results).toEqual([{ data: {}, error: true, msg: MICROPHONE_REFUSED, of: "lesson/q1" }]);
    expect(h.recorder.state).toBe("idle");
  });

  it("is an error when the host sends no final chunk within the grace after a stop", async () => {
    await h.start(recordOf({ duration: 5 }));
    await h.chunk(1);
    // The 5 s limit stops the recording; the host docs promise a further 5 s for the final chunk.
    await h.clock.advance(5000 + 5000 - 1);
    expect(h.results).toEqual([]);
    await h.clock.advance(1);
    expect(h.results).toEqual([
      {
        data: {},
        error: true,
        msg: "the host sent no final chunk within 5 s after the stop",
        of: "lesson/q1",
      },
    ]);
    await h.chunk(2, true);
    expect(h.sent).toHaveLength(1);
  });
});

describe("stopping", () => {
  it("asks the host once the time limit has passed", async () => {
    await h.start(recordOf({ duration: 5 }));
    await h.clock.advance(4999);
    expect(h.stops()).toBe(0);
    await h.clock.advance(1);
    expect(h.stops()).toBe(1);
  });

  it("by time is cancelled when the final chunk comes first", async () => {
    await h.start(recordOf({ duration: 5 }));
    await h.chunk(1, true);
    await h.clock.advance(10_000);
    expect(h.stops()).toBe(0);
    expect(h.clock.pendingTimers).toBe(0);
  });

  it("by time belongs to the newest recording only", async () => {
    await h.start(recordOf({ duration: 5 }));
    await h.clock.advance(2000);
    await h.start(recordOf({ duration: 10 }));
    await h.clock.advance(9999);
    expect(h.stops()).toBe(0);
    await h.clock.advance(1);
    expect(h.stops()).toBe(1);
  });

  it("on the end of speech asks the host once, however many answers report it", async () => {
    await h.start(recordOf());
    await h.chunk(1);
    await h.chunk(2);
    await h.chunk(3);
    h.sent[0]!.answer('{"data":{"vad_end":false}}');
    h.sent[2]!.answer('{"data":{"vad_end":true}}');
    h.sent[1]!.answer('{"data":{"vad_end":true}}');
    await flushMicrotasks();
    expect(h.stops()).toBe(1);
    expect(h.recorder.state).toBe("recording");
  });

  it.each([
    ["no data", "{}"],
    ["vad_end false", '{"data":{"vad_end":false}}'],
    ["vad_end as a text", '{"data":{"vad_end":"true"}}'],
  ])("does not happen for an answer with %s", async (_what, text) => {
    await h.start(recordOf());
    await h.chunk(1);
    h.sent[0]!.answer(text);
    await flushMicrotasks();
    expect(h.stops()).toBe(0);
  });

  it("by the page only asks the host; the recording goes on until the final chunk", async () => {
    await h.start(recordOf());
    h.recorder.stop();
    expect(h.stops()).toBe(1);
    expect(h.recorder.state).toBe("recording");
    await h.chunk(1, true);
    expect(h.recorder.state).toBe("idle");
  });
});

describe("starting", () => {
  it("deletes an earlier recording's file of the same name first", async () => {
    const file = webRecordFilePath("lesson/q1");
    await h.files.write(file, new Blob(["old"]));
    await h.start(recordOf());
    expect(await h.files.exists(file)).toBe(false);
    expect(h.recorder.filePath).toBe(file);
  });

  it("again while the first still waits for its permission leaves only the second listening", async () => {
    let grant: (granted: boolean) => void = () => {};
    h.services.microphoneGranted = () => new Promise((resolve) => (grant = resolve));
    const first = h.start(recordOf({ path: "first" }));
    await flushMicrotasks();
    expect(h.recorder.state).toBe("preparing");
    const firstGrant = grant;
    const second = h.start(recordOf({ path: "second" }));
    await flushMicrotasks();
    firstGrant(true);
    grant(true);
    await Promise.all([first, second]);
    expect(h.host).toEqual([`start ${webRecordFilePath("second")}`]);
    await h.chunk(1);
    expect(h.sent.map((s) => s.body.audio_path)).toEqual(["second"]);
  });
});

describe("the module's recorder services", () => {
  it.each([
    ["granted", true],
    ["limited", true],
    ["denied", false],
    ["permanentlyDenied", false],
    ["restricted", false],
  ] as const)("ask for the microphone (permission 7), and take %s as %s", async (status, granted) => {
    const { fake } = startTestModule();
    fake.permissions.answer(7, status);
    expect(await moduleRecorderServices().microphoneGranted()).toBe(granted);
    expect(fake.permissions.requests).toEqual([7]);
  });
});
