import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { writeSpokenWav } from "../devhost/audio/spoken-wav";
import { decodeWav, encodeWav } from "../devhost/audio/wav";
import type { SpeechLogEntry } from "../devhost/server/speech-service";
import { md5 } from "../src/helpers/md5";
import { type DevHostDriver, eachTestAClosedHost } from "./support/dev-host-driver";
import { LessonDriver, type ReceivedEnvelope } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const SENTENCE = "Good morning. I like red apples.";
let folder: string | undefined;

// The fake microphone plays a spoken sentence followed by silence, made here rather than kept in the repository.
const browser = sharedBrowser(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "fake-mic-"));
  const file = path.join(folder, "sentence.wav");
  await writeSpokenWav(SENTENCE, file, { leadS: 0.5, trailS: 3 });
  return { fakeAudioCapture: file };
});
afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

let host: DevHostDriver;
eachTestAClosedHost(browser, (opened) => {
  host = opened;
});

const record = (path: string, duration = 10) => ({
  path,
  upload: false,
  score: true,
  scoreType: 2,
  duration,
  answerDetail: { type: "sentence", text: SENTENCE, subjectId: "s-1", asrId: "asr-9" },
  vad: true,
});

async function speechLog(): Promise<SpeechLogEntry[]> {
  return (await (await fetch(`${host.baseUrl}/speech-test/log`)).json()) as SpeechLogEntry[];
}

const speechEvent = (lesson: LessonDriver, path: string) =>
  lesson.expectEnvelope(
    (e) => e.action === "speechEvent" && (e.data as { path?: string } | null)?.path === path,
  );

describe("recording with streaming speech evaluation", () => {
  it("streams the fake microphone to the speech service, stops on the end of speech and gives its score", async () => {
    const lesson = await LessonDriver.open(host);
    const name = `lesson1/q${Date.now()}`;
    // A 30 s limit: a stop well before it can only come from the end of speech.
    const reply = await lesson.call("startRecording", record(name, 30));
    expect(reply).toMatchObject({ code: 0, msg: "", action: "", data: null });
    const filePath = `/cache/audio/${md5(name)}.wav`;
    await host.expectCall("startAudioRecord", { filePath });
    const event = (await speechEvent(lesson, name)) as ReceivedEnvelope & {
      data: { path: string; msg: string; data: Record<string, unknown>; scoreType: number; event: string };
    };
    expect(Object.keys(event.data)).toEqual(["path", "msg", "data", "scoreType", "event"]);
    expect(event.data).toMatchObject({ path: name, msg: "", scoreType: 2, event: "success" });
    expect(event).toMatchObject({ code: 0, msg: "", callbackId: 0 });

    // The end of speech, not the time limit, stopped it: one stop, before 150 chunks of 200 ms.
    const stops = (await host.calls()).filter((c) => c.method === "stopAudioRecord");
    expect(stops).toHaveLength(1);
    const log = await speechLog();
    const final = log.find(
      (e) => e.is_ended && (e.answer as { data: { audio_path: string } }).data.audio_path === name,
    );
    expect(event.data.data).toEqual(final?.answer);
    const chunks = log.filter((e) => e.session_id === final!.session_id);
    expect(chunks.length).toBeGreaterThan(5);
    expect(chunks.length).toBeLessThan(150);
    expect(chunks.map((c) => c.seq).sort((a, b) => a - b)).toEqual(chunks.map((_, i) => i + 1));
    expect(chunks.some((c) => !c.is_ended && (c.answer as { data: { vad_end: boolean } }).data.vad_end)).toBe(
      true,
    );
    expect(chunks[0]!.user_agent).toMatch(/Quillo\//);
    const score = (event.data.data as { data: Record<string, unknown> }).data;
    expect(score).toMatchObject({ stand_in: true, ref_text: SENTENCE, speech: true, vad_end: true });
    expect(score.fluency).toBeGreaterThan(0);

    // The host wrote the whole recording where the module named it.
    const bytes = await host.page.evaluate(async (p) => window.devHost!.readFile(p), filePath);
    const written = decodeWav(new Uint8Array(bytes!));
    expect(written.sampleRate).toBe(16_000);
    const totalBytes = chunks.reduce((n, c) => n + c.audio_bytes, 0);
    expect(written.samples.length * 2).toBe(totalBytes);
  });

  it('"playPlayback" plays the file the host wrote and ends with "playbackEnd"', async () => {
    const loads = host.watchHostFileLoads();
    const lesson = await LessonDriver.open(host);
    const name = `lesson1/replay${Date.now()}`;
    await lesson.call("startRecording", record(name));
    const outcome = await speechEvent(lesson, name);
    const recordedMs = (outcome.data as { data: { data: { audio_duration_ms: number } } }).data.data
      .audio_duration_ms;
    const timing = await lesson.frame.evaluate(async (path) => {
      const bridge = (
        window as unknown as {
          LessonBridge: {
            call(a: string, d: unknown): Promise<unknown>;
            on(e: string, l: (e: { data: unknown }) => void): () => void;
          };
        }
      ).LessonBridge;
      const ended = new Promise<{ at: number; data: unknown }>((resolve) => {
        const off = bridge.on("playbackEnd", (e) => {
          off();
          resolve({ at: performance.now(), data: e.data });
        });
      });
      const start = performance.now();
      const reply = await bridge.call("playPlayback", { path });
      const end = await ended;
      return { reply, ms: end.at - start, data: end.data };
    }, name);
    expect(timing.reply).toMatchObject({ code: 0, data: null });
    expect(timing.data).toEqual({ path: name });
    // It played the whole recording the host wrote, not a stand-in or nothing.
    expect(timing.ms).toBeGreaterThanOrEqual(recordedMs - 150);
    expect(timing.ms).toBeLessThan(recordedMs + 10_000);
    expect((await lesson.envelopes()).filter((e) => e.action === "audioEvent")).toEqual([]);

    // Through the host's file road: the module asked the host whether the file is there and loaded it from
    // the host's address; its own origin storage holds nothing.
    const filePath = `/cache/audio/${md5(name)}.wav`;
    await host.expectCall("fileStat", { path: filePath });
    expect(loads.filter((url) => new URL(url).pathname.endsWith(filePath))).toHaveLength(1);
    expect(await host.moduleOriginFiles()).toEqual([]);
  });

  it("records a WAV fed to the host until the page stops it, and scores what the service heard", async () => {
    const lesson = await LessonDriver.open(host);
    const silence = encodeWav(new Int16Array(16_000 * 3), 16_000);
    await host.feedRecorder(silence);
    await lesson.call("startRecording", record("fed", 30));
    await host.page.waitForFunction(() => window.devHost!.recorder.chunksSent >= 5);
    expect(await lesson.call("stopRecording")).toMatchObject({ code: 0, data: null });
    const event = await speechEvent(lesson, "fed");
    expect(event.data).toMatchObject({
      event: "success",
      data: { data: { speech: false, vad_end: false, ref_text: SENTENCE } },
    });
    expect((await host.calls()).filter((c) => c.method === "stopAudioRecord")).toHaveLength(1);
    expect(await host.page.evaluate(() => window.devHost!.recorder.recording)).toBe(false);
  });

  it("drops a recording when the page starts another; only the second one gets its outcome", async () => {
    const lesson = await LessonDriver.open(host);
    await lesson.call("startRecording", { ...record("first", 30), vad: false });
    await host.page.waitForFunction(() => window.devHost!.recorder.chunksSent >= 3);
    await lesson.call("startRecording", record("second"));
    const second = await speechEvent(lesson, "second");
    expect(second.data).toMatchObject({ event: "success", data: { data: { speech: true } } });
    const outcomes = (await lesson.envelopes()).filter((e) => e.action === "speechEvent");
    expect(outcomes.map((e) => (e.data as { path: string }).path)).toEqual(["second"]);
  });

  it("tells the page when the microphone permission is refused", async () => {
    const lesson = await LessonDriver.open(host);
    await host.page.evaluate(() => window.devHost!.setPermission(7, "denied"));
    await lesson.call("startRecording", record("refused"));
    const event = await speechEvent(lesson, "refused");
    expect(event).toMatchObject({
      msg: "microphone permission was refused",
      data: {
        path: "refused",
        msg: "microphone permission was refused",
        data: {},
        scoreType: 2,
        event: "error",
      },
    });
    expect((await host.calls()).some((c) => c.method === "startAudioRecord")).toBe(false);
  });
});
