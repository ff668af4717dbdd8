import type { Frame } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { wavBytes } from "../devhost/server/lesson-audio";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver, type ReceivedEnvelope } from "./support/lesson-driver";
import { writeModuleFile } from "./support/module-files";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver;
let moduleFrame: Frame;

beforeEach(async () => {
  host = await DevHostDriver.open(browser());
  await host.expectClosed();
  moduleFrame = host.moduleDocument();
  await moduleFrame.evaluate(listenToElements);
  return () => host.close();
});

/** What the module set on a media element it played, and the dominant frequencies heard from it. */
interface PlayedElement {
  preservesPitch: boolean;
  rate: number;
  /** Sampled ten times a second while it sounds; none when its data cannot be captured (another origin's). */
  peaks: number[];
}

/**
 * In the module's frame: every media element that plays is noted in `played`, and where its data may be
 * captured (a file of the module's storage) the dominant frequency of what it sounds is sampled from a
 * capture of its output. Buffer sources are counted in `bufferStarts`.
 */
function listenToElements() {
  const w = window as unknown as { played: PlayedElement[]; bufferStarts: number };
  w.played = [];
  w.bufferStarts = 0;
  const { start } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    w.bufferStarts++;
    return start.apply(this, args);
  };
  const { play } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const entry: PlayedElement = { preservesPitch: this.preservesPitch, rate: this.playbackRate, peaks: [] };
    w.played.push(entry);
    let capture: MediaStream;
    try {
      capture = (this as unknown as { captureStream(): MediaStream }).captureStream();
    } catch {
      return play.apply(this);
    }
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 8192;
    context.createMediaStreamSource(capture).connect(analyser);
    const bins = new Float32Array(analyser.frequencyBinCount);
    const timer = setInterval(() => {
      analyser.getFloatFrequencyData(bins);
      let best = 0;
      for (let i = 1; i < bins.length; i++) if (bins[i]! > bins[best]!) best = i;
      if (bins[best]! > -70) entry.peaks.push((best * context.sampleRate) / analyser.fftSize);
    }, 100);
    for (const event of ["ended", "pause", "emptied"])
      this.addEventListener(event, () => {
        clearInterval(timer);
        void context.close();
      });
    return play.apply(this);
  };
}

const played = () => moduleFrame.evaluate(() => (window as unknown as { played: PlayedElement[] }).played);
const bufferStarts = () =>
  moduleFrame.evaluate(() => (window as unknown as { bufferStarts: number }).bufferStarts);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The sample sounds on one of the development host's lesson origins. */
function soundUrl(lesson: LessonDriver, host: string, path: string): string {
  const url = new URL(path, lesson.frame.url());
  url.hostname = host;
  return url.href;
}

async function untilEvent(lesson: LessonDriver, track: string, event: string) {
  return lesson.expectEnvelope(
    (e) =>
      e.action === "audioEvent" &&
      (e.data as { track: string; event: string }).track === track &&
      (e.data as { event: string }).event === event,
  );
}

/** The strongest frequency of `samples` between 100 Hz and 2 kHz, to 1 Hz (a scan of single-bin transforms). */
function dominantHz(samples: Float32Array, rate: number): number {
  let best = 0;
  let bestPower = -1;
  for (let hz = 100; hz <= 2000; hz++) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < samples.length; i++) {
      re += samples[i]! * Math.cos((2 * Math.PI * hz * i) / rate);
      im += samples[i]! * Math.sin((2 * Math.PI * hz * i) / rate);
    }
    if (re * re + im * im > bestPower) [best, bestPower] = [hz, re * re + im * im];
  }
  return best;
}

function positionsOf(envelopes: ReceivedEnvelope[], track: string): number[] {
  return envelopes
    .filter((e) => e.action === "audioEvent" && (e.data as { track: string }).track === track)
    .map((e) => (e.data as { currentTime?: number }).currentTime ?? 0);
}

describe("a lesson sound at another speed", () => {
  it("keeps its pitch at speed 0.5: the tone it sounds is the tone of its file", async () => {
    const lesson = await LessonDriver.open(host);
    const rate = 22_050;
    const tone = new Float32Array(rate * 1.5).map(
      (_, i) => 0.4 * Math.sin((2 * Math.PI * 523.25 * i) / rate),
    );
    const sourceHz = dominantHz(tone.subarray(0, 4096), rate);
    expect(sourceHz).toBeCloseTo(523, -1);
    await writeModuleFile(moduleFrame, "/e2e/tone.wav", wavBytes(tone, rate));
    await lesson.call("playAudio", { url: "/e2e/tone.wav", track: "slow", speed: 0.5, timeEvent: true });
    await untilEvent(lesson, "slow", "ended");
    const [slow] = await played();
    expect(slow).toMatchObject({ preservesPitch: true, rate: 0.5 });
    expect(slow!.peaks.length).toBeGreaterThanOrEqual(5);
    // A bin of the analysis is 5.9 Hz at 48 kHz; a slowed pitch would be an octave down, at 262 Hz.
    expect(Math.abs(median(slow!.peaks) - sourceHz)).toBeLessThan(12);
    // It lasts twice as long: 3 s of position reports, five a second.
    expect(positionsOf(await lesson.envelopes(), "slow").length).toBeGreaterThanOrEqual(12);
    expect(await bufferStarts()).toBe(0);
  });

  it.each(["lessons.localhost", "cors.localhost"])(
    "plays a network sound at speed 0.5 on an element that keeps the pitch (%s)",
    async (soundHost) => {
      const lesson = await LessonDriver.open(host);
      const url = soundUrl(lesson, soundHost, "/lessons/sample/audio/tone-1s.wav");
      await lesson.call("playAudio", { url, track: "slow", speed: 0.5, timeEvent: true });
      await untilEvent(lesson, "slow", "ended");
      expect(await played()).toMatchObject([{ preservesPitch: true, rate: 0.5 }]);
      // It lasts twice as long: 2 s of position reports, five a second.
      expect(positionsOf(await lesson.envelopes(), "slow").length).toBeGreaterThanOrEqual(8);
      expect(await bufferStarts()).toBe(0);
    },
  );
});

describe("a long lesson sound", () => {
  it.each(["lessons.localhost", "cors.localhost"])(
    'reports "playing" while it still downloads, without decoding it whole (%s)',
    async (soundHost) => {
      const lesson = await LessonDriver.open(host);
      const id = `story-${soundHost}-${Date.now()}`;
      // Ten minutes at 8 kHz, 9.6 MB, sent at 200 kB a second: its download takes 48 s.
      const url = soundUrl(lesson, soundHost, `/lessons/trickle/story.wav?bps=200000&id=${id}`);
      await lesson.call("playAudio", { url, track: "story", speed: 1, timeEvent: true });
      await untilEvent(lesson, "story", "playing");
      const status = await fetch(`${host.baseUrl}/lesson-test/trickle/${id}`);
      const download = (await status.json()) as { sent: number; total: number; done: boolean };
      expect(download.done).toBe(false);
      expect(download.sent).toBeLessThan(download.total / 2);
      await untilEvent(lesson, "story", "timeUpdate");
      expect(await bufferStarts()).toBe(0);
      await lesson.call("stopAudio", { track: "story" });
      await untilEvent(lesson, "story", "stop");
    },
  );
});
