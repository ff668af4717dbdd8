import type { Frame } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wavBytes } from "../devhost/server/lesson-audio";
import { webRecordFilePath } from "../src/media/web-record-file";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { writeModuleFile } from "./support/module-files";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver;
let moduleFrame: Frame;

/**
 * Counts the module's sounding sounds on both roads: a Web Audio source from its start until it is stopped or
 * ends, a media element from its play until it pauses, ends or lets go of its sound. Installed into the
 * module's frame, so the count does not depend on any page hearing about it.
 */
function countSources() {
  const w = window as unknown as { sounding: number; roads: { buffer: number; element: number } };
  w.sounding = 0;
  w.roads = { buffer: 0, element: 0 };
  const live = new WeakSet<object>();
  const done = (node: object) => {
    if (live.delete(node)) w.sounding--;
  };
  const begin = (node: object) => {
    if (live.has(node)) return;
    live.add(node);
    w.sounding++;
  };
  const proto = AudioBufferSourceNode.prototype;
  const { start, stop } = proto;
  proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    begin(this);
    w.roads.buffer++;
    this.addEventListener("ended", () => done(this));
    return start.apply(this, args);
  };
  proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    done(this);
    return stop.apply(this, args);
  };
  const media = HTMLMediaElement.prototype;
  const { play } = media;
  media.play = function (this: HTMLMediaElement) {
    begin(this);
    w.roads.element++;
    for (const event of ["pause", "ended", "emptied"]) this.addEventListener(event, () => done(this));
    return play.apply(this);
  };
}

const sounding = () => moduleFrame.evaluate(() => (window as unknown as { sounding: number }).sounding);

beforeEach(async () => {
  host = await DevHostDriver.open(browser());
  await host.expectClosed();
  moduleFrame = host.moduleDocument();
  await moduleFrame.evaluate(countSources);
  return () => host.close();
});

const roads = () =>
  moduleFrame.evaluate(() => (window as unknown as { roads: { buffer: number; element: number } }).roads);

/** The sample sounds on one of the development host's lesson origins. */
const soundAt = (host: string) => (lesson: LessonDriver, name: string) => {
  const url = new URL(`/lessons/sample/audio/${name}`, lesson.frame.url());
  url.hostname = host;
  return url.href;
};

type AudioEvent = { track: string; event: string; currentTime?: number };

async function audioEvents(lesson: LessonDriver, track: string): Promise<AudioEvent[]> {
  return (await lesson.envelopes())
    .filter((e) => e.action === "audioEvent")
    .map((e) => e.data as AudioEvent)
    .filter((d) => d.track === track);
}

/** Waits until the track's events satisfy `done`, and yields them. */
async function untilEvents(lesson: LessonDriver, track: string, done: (events: AudioEvent[]) => boolean) {
  await expect.poll(async () => done(await audioEvents(lesson, track)), { timeout: 20_000 }).toBe(true);
  return audioEvents(lesson, track);
}

const names = (events: AudioEvent[]) => events.map((e) => e.event);
/** How often the positions fell back: each is one turn of a loop. */
const turns = (events: AudioEvent[]) => {
  const times = events.filter((e) => e.event === "timeUpdate").map((e) => e.currentTime!);
  return times.filter((t, i) => i > 0 && t < times[i - 1]!).length;
};

/** A server that sends no CORS headers (as most do) gets media elements; one that allows the module, buffers. */
describe.each([
  ["from a server without CORS headers", "lessons.localhost", "element"],
  ["from a server that allows the module", "cors.localhost", "buffer"],
] as const)("lesson sounds %s", (_label, soundHost, road) => {
  const sound = soundAt(soundHost);
  const other = road === "buffer" ? "element" : "buffer";
  afterEach(async () => {
    expect((await roads())[other]).toBe(0);
  });

  it('plays a sound that reports "playing", "timeUpdate" and "ended"', async () => {
    const lesson = await LessonDriver.open(host);
    const reply = await lesson.call("playAudio", {
      url: sound(lesson, "tone-1s.wav"),
      track: "voice",
      speed: 1,
      timeEvent: true,
    });
    expect(reply).toMatchObject({ code: 0, action: "", data: null });
    const events = await untilEvents(lesson, "voice", (e) => names(e).includes("ended"));
    expect(names(events)[0]).toBe("playing");
    expect(names(events).at(-1)).toBe("ended");
    const times = events.filter((e) => e.event === "timeUpdate").map((e) => e.currentTime!);
    expect(times.length).toBeGreaterThan(1);
    expect(Math.max(...times)).toBeLessThanOrEqual(1.5);
    await expect.poll(sounding).toBe(0);
  });

  it('plays two sounds on one track, and "stopAudio" stops only the second', async () => {
    const lesson = await LessonDriver.open(host);
    const loop = (name: string) => ({
      url: sound(lesson, name),
      track: "bg",
      speed: 1,
      timeEvent: true,
      loop: true,
    });
    await lesson.call("playAudio", loop("hum.wav"));
    await lesson.call("playAudio", loop("beep.wav"));
    await untilEvents(lesson, "bg", (e) => names(e).filter((n) => n === "playing").length === 2);
    await expect.poll(sounding).toBe(2);
    await lesson.call("stopAudio", { track: "bg" });
    await expect.poll(sounding).toBe(1);
    const atStop = (await audioEvents(lesson, "bg")).length;
    // The 2-second hum plays on: its positions go past the 0.3-second beep's.
    const after = await untilEvents(lesson, "bg", (e) =>
      e.slice(atStop).some((x) => x.event === "timeUpdate" && x.currentTime! > 0.9),
    );
    expect(names(after).filter((n) => n === "stop")).toHaveLength(1);
    await lesson.call("stopAudio", { track: "bg" });
    expect(await sounding()).toBe(1);
  });

  it("keeps a looping sound going without an end, and stops it when the lesson closes", async () => {
    const lesson = await LessonDriver.open(host);
    const loop = { url: sound(lesson, "beep.wav"), track: "bg", speed: 1, timeEvent: true, loop: true };
    await lesson.call("playAudio", loop);
    // Replaced on its track, the first loop is out of the page's reach: only closing the lesson stops it.
    await lesson.call("playAudio", loop);
    await lesson.call("playAudio", { ...loop, track: "effectButton", url: sound(lesson, "music.wav") });
    const events = await untilEvents(lesson, "bg", (e) => turns(e) >= 4);
    expect(names(events)).not.toContain("ended");
    await expect.poll(sounding).toBe(3);
    // The page goes while a reply would be on the way: ask without a callback id.
    await lesson.evaluate(() =>
      (window as unknown as { LessonBridge: { send(action: string): void } }).LessonBridge.send(
        "closeWebview",
      ),
    );
    await host.expectClosed();
    await expect.poll(sounding).toBe(0);
  });

  it('pauses a sound with "pauseAudio": it reports "pause", holds still and stays silent', async () => {
    const lesson = await LessonDriver.open(host);
    await lesson.call("playAudio", {
      url: sound(lesson, "hum.wav"),
      track: "voice",
      speed: 1,
      timeEvent: true,
    });
    await untilEvents(lesson, "voice", (e) => e.some((x) => x.event === "timeUpdate"));
    await lesson.call("pauseAudio", { track: "voice" });
    const paused = await untilEvents(lesson, "voice", (e) => names(e).includes("pause"));
    await expect.poll(sounding).toBe(0);
    // Another sound plays to its end meanwhile; the paused one reports nothing more.
    await lesson.call("playAudio", {
      url: sound(lesson, "beep.wav"),
      track: "other",
      speed: 1,
      timeEvent: true,
    });
    await untilEvents(lesson, "other", (e) => names(e).includes("ended"));
    expect(await audioEvents(lesson, "voice")).toEqual(paused);
    expect(names(paused).at(-1)).toBe("pause");
  });
});

describe("recording playback", () => {
  it('shows the toast and sends "playbackEnd" for a recording that does not exist', async () => {
    const lesson = await LessonDriver.open(host);
    expect(await lesson.call("playPlayback", { path: "never/recorded" })).toMatchObject({ data: null });
    const end = await lesson.expectEnvelope((e) => e.action === "playbackEnd");
    expect(end).toEqual({
      code: 0,
      msg: "",
      action: "playbackEnd",
      callbackId: 0,
      data: { path: "never/recorded" },
    });
    await host.module.getByText("音频文件不存在").waitFor();
    expect(await sounding()).toBe(0);
  });

  it('plays a recording from the host\'s files for the module and ends with "playbackEnd"', async () => {
    const lesson = await LessonDriver.open(host);
    const half = new Float32Array(11_025).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 330 * i) / 22_050));
    await writeModuleFile(moduleFrame, webRecordFilePath("e2e/say-it"), wavBytes(half, 22_050));
    expect(await lesson.call("playPlayback", { path: "e2e/say-it" })).toMatchObject({ data: null });
    await expect.poll(sounding).toBe(1);
    const end = await lesson.expectEnvelope((e) => e.action === "playbackEnd");
    expect(end.data).toEqual({ path: "e2e/say-it" });
    expect(await sounding()).toBe(0);
    expect((await lesson.envelopes()).filter((e) => e.action === "audioEvent")).toEqual([]);
  });
});
