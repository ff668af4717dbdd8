import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap, JsonValue } from "../channel/json-value";
import { currentTimeOf } from "../media/web-audio-player";
import { WebPlayAudio } from "../media/web-play-audio";
import { webRecordFilePath } from "../media/web-record-file";
import type { FakeAudioPlayer, FakeAudioPlayers } from "../platform/testing/fake-audio-players";
import type { FakeClock } from "../platform/testing/fake-clock";
import type { FakePlatform } from "../platform/testing/fake-platform";
import type { FakeWebView } from "../platform/testing/fake-web-views";
import { startTestModule } from "../platform/testing/test-module";
import type { BridgeController } from "./bridge-controller";
import { envelopeTextOf } from "./bridge-envelope";
import { bridgeTestSetUp, type MemoryBridgeServices } from "./bridge-view.fixture";
import { webCallApp } from "./web-call-app";

const VOICE = "https://res.lirra.example/voice.mp3";
const MUSIC = "https://res.lirra.example/music.mp3";
const CLICK = "https://res.lirra.example/click.mp3";

let fake: FakePlatform;
let clock: FakeClock;
let audio: FakeAudioPlayers;
let view: FakeWebView;
let controller: BridgeController;
let services: MemoryBridgeServices;

beforeEach(() => {
  ({ fake } = startTestModule());
  clock = fake.clock;
  audio = fake.audioPlayers.addSound(VOICE, 1000).addSound(MUSIC, 600).addSound(CLICK, 100);
  ({ services, view, controller } = bridgeTestSetUp(fake.webViews));
  nextId = 1;
});

let nextId = 1;
async function send(action: string, data: JsonMap, withId = true): Promise<void> {
  await webCallApp({ action, callbackId: withId ? nextId++ : null, data }, controller);
}

/** The envelopes the page got, as the JSON texts it received. */
const texts = () => view.evaluated.map(({ script }) => envelopeTextOf(script)!);
const envelopes = () => texts().map((t) => JSON.parse(t) as JsonMap);
const audioEvents = () =>
  envelopes()
    .filter((e) => e.action === "audioEvent")
    .map((e) => e.data as JsonMap);
const eventsOf = (track: string) =>
  audioEvents()
    .filter((d) => d.track === track)
    .map((d) => d.event);
const player = (i: number): FakeAudioPlayer => audio.players[i]!;

const play = (data: Partial<JsonMap> & { url: string; track: string }) =>
  send("playAudio", { speed: 1, timeEvent: true, ...data } as JsonMap);

describe("WebPlayAudio", () => {
  it("writes its six keys in order, absent ones as null, and reads back equal", () => {
    const record = WebPlayAudio.fromJson({ url: VOICE, track: "t", speed: 0.8, timeEvent: false });
    expect(JSON.stringify(record.toJson())).toBe(
      `{"url":"${VOICE}","track":"t","speed":0.8,"timeEvent":false,"loop":null,"volume":null}`,
    );
    const again = WebPlayAudio.fromJson(record.toJson());
    expect(again.equals(record)).toBe(true);
    expect(again.hashCode).toBe(record.hashCode);
    expect(again.equals(new WebPlayAudio(VOICE, "t", 0.8, false, true))).toBe(false);
  });

  it.each<[string, JsonMap]>([
    ["no url", { track: "t", speed: 1, timeEvent: true }],
    ["a track that is a number", { url: VOICE, track: 3, speed: 1, timeEvent: true }],
    ["a speed in text", { url: VOICE, track: "t", speed: "1", timeEvent: true }],
    ["no timeEvent", { url: VOICE, track: "t", speed: 1 }],
    ["a loop that is 1", { url: VOICE, track: "t", speed: 1, timeEvent: true, loop: 1 }],
    ["a volume in text", { url: VOICE, track: "t", speed: 1, timeEvent: true, volume: "0.5" }],
  ])("refuses %s", (_name, map) => {
    expect(() => WebPlayAudio.fromJson(map)).toThrow();
  });

  it.each([
    [1234, 1.734],
    [0, 0.5],
    [1234.9, 1.734],
    [60_000, 60.5],
  ])("reports a position of %d ms as currentTime %d", (ms, seconds) => {
    expect(currentTimeOf(ms)).toBe(seconds);
  });
});

describe("playAudio", () => {
  it("plays a sound and reports playing, positions and ended, in the envelope's key order", async () => {
    await play({ url: VOICE, track: "voice", speed: 1.5, volume: 0.5 });
    expect(texts()[0]).toBe('{"code":0,"msg":"","action":"","callbackId":1,"data":null}');
    expect(player(0)).toMatchObject({ volume: 0.5, rate: 1.5, looping: false, source: { kind: "network" } });
    await clock.advance(1000);
    expect(texts()[1]).toBe(
      '{"code":0,"msg":"","action":"audioEvent","callbackId":0,"data":{"track":"voice","event":"playing"}}',
    );
    expect(audioEvents().slice(1)).toEqual([
      { track: "voice", event: "timeUpdate", currentTime: 0.8 },
      { track: "voice", event: "timeUpdate", currentTime: 1.1 },
      { track: "voice", event: "timeUpdate", currentTime: 1.4 },
      { track: "voice", event: "ended" },
    ]);
  });

  it("plays at volume 1.0 without a volume, and a loop repeats without ever ending", async () => {
    await play({ url: MUSIC, track: "bg", loop: true, volume: null });
    await clock.advance(6000);
    expect(player(0)).toMatchObject({ volume: 1, looping: true, state: "playing" });
    expect(eventsOf("bg")).not.toContain("ended");
    await send("stopAudio", { track: "bg" });
    expect(eventsOf("bg").at(-1)).toBe("stop");
  });

  it('answers a "none.mp3" at once with "ended" and plays nothing', async () => {
    await play({ url: "https://res.lirra.example/none.mp3", track: "voice" });
    expect(envelopes().map((e) => [e.action, e.data])).toEqual([
      ["audioEvent", { track: "voice", event: "ended" }],
      ["", null],
    ]);
    expect(audio.players).toHaveLength(0);
  });

  it('plays "effectButton" sounds without events, and the page cannot stop them', async () => {
    await play({ url: CLICK, track: "effectButton" });
    await send("stopAudio", { track: "effectButton" });
    await send("pauseAudio", { track: "effectButton" });
    await clock.advance(50);
    expect(player(0).state).toBe("playing");
    await clock.advance(100);
    expect(player(0).state).toBe("completed");
    expect(audioEvents()).toEqual([]);
    expect(controller.soundTable.size).toBe(0);
  });

  it("lets a replaced sound play on under its track, and stopAudio stops only the newer one", async () => {
    await play({ url: MUSIC, track: "bg", loop: true });
    await play({ url: VOICE, track: "bg" });
    await clock.advance(100);
    expect(audio.playing).toHaveLength(2);
    await send("stopAudio", { track: "bg" });
    expect(player(1).state).toBe("stopped");
    expect(player(0).state).toBe("playing");
    await clock.advance(400);
    expect(audioEvents().at(-1)).toMatchObject({ track: "bg", event: "timeUpdate" });
  });

  it("pauses a registered sound with a pause event; unknown tracks get the empty reply", async () => {
    await play({ url: VOICE, track: "voice" });
    await clock.advance(0);
    await send("pauseAudio", { track: "voice" });
    await send("pauseAudio", { track: "nothing" });
    await send("stopAudio", { track: "nothing" });
    expect(eventsOf("voice")).toEqual(["playing", "pause"]);
    expect(
      envelopes()
        .filter((e) => e.action === "")
        .map((e) => e.callbackId),
    ).toEqual([1, 2, 3, 4]);
    await clock.advance(5000);
    expect(eventsOf("voice")).toEqual(["playing", "pause"]);
  });

  it("keeps a sound the page paused before it had loaded silent", async () => {
    await Promise.all([play({ url: VOICE, track: "voice" }), send("pauseAudio", { track: "voice" })]);
    await clock.advance(2000);
    expect(eventsOf("voice")).toEqual(["pause"]);
    expect(audio.playing).toHaveLength(0);
  });

  it.each([
    ["a network sound that is not there", "https://res.lirra.example/missing.mp3", /404/],
    ["a relative path", "sounds/a.mp3", /not a storage path/],
    ["a path that climbs out of the storage", "/cache/../../etc/passwd", /not a storage path/],
    ["a file that does not exist", "/cache/audio/none.wav", /no such file/],
  ])("reports %s as an error event and still answers", async (_name, url, message) => {
    await play({ url, track: "t" });
    await clock.advance(0);
    expect(envelopes()[0]).toMatchObject({ action: "", data: null });
    const [error] = audioEvents();
    expect(Object.keys(error!)).toEqual(["track", "event", "msg"]);
    expect(error).toMatchObject({ track: "t", event: "error", msg: expect.stringMatching(message) });
  });

  it("plays a file of the module's storage", async () => {
    await fake.fileStorage.write("/lesson/a.wav", new Blob(["RIFF"]));
    audio.addSound("/lesson/a.wav", 400);
    await play({ url: "/lesson/a.wav", track: "t" });
    await clock.advance(400);
    expect(player(0).source).toEqual({ kind: "file", path: "/lesson/a.wav" });
    expect(eventsOf("t")).toEqual(["playing", "timeUpdate", "ended"]);
  });

  it("drops a request whose sound description is incomplete: no reply, no player", async () => {
    await send("playAudio", { url: VOICE, track: "t", timeEvent: true });
    expect(texts()).toEqual([]);
    expect(audio.players).toHaveLength(0);
  });
});

describe("closing the web view", () => {
  it("stops every sound it made: registered, replaced, one-shot and cleared playback", async () => {
    await fake.fileStorage.write(webRecordFilePath("rec"), new Blob(["RIFF"]));
    await play({ url: MUSIC, track: "bg", loop: true });
    await play({ url: MUSIC, track: "bg", loop: true });
    await play({ url: VOICE, track: "effectButton" });
    await send("playPlayback", { path: "rec" });
    await send("clearPlayback", {});
    await clock.advance(100);
    expect(audio.playing).toHaveLength(4);
    controller.soundTable.stopAll();
    expect(audio.players.map((p) => p.state)).toEqual(["stopped", "stopped", "stopped", "stopped"]);
    expect(controller.soundTable.size).toBe(0);
  });

  it("starts no playback whose file check was still out when the web view went", async () => {
    const file = webRecordFilePath("rec");
    await fake.fileStorage.write(file, new Blob(["RIFF"]));
    const asked = send("playPlayback", { path: "rec" });
    controller.soundTable.stopAll();
    await asked;
    await clock.advance(100);
    expect(audio.players).toHaveLength(0);
    expect(controller.soundTable.size).toBe(0);
  });

  it("forgets sounds that finished, so a long lesson does not hold them", async () => {
    await play({ url: CLICK, track: "effectButton" });
    await clock.advance(200);
    controller.soundTable.stopAll();
    expect(player(0).changes).toEqual([{ state: "playing" }, { state: "completed" }]);
  });
});

describe("playback of recordings", () => {
  const file = webRecordFilePath("lesson-1/say-it");

  beforeEach(async () => {
    await fake.fileStorage.write(file, new Blob(["RIFF"]));
    audio.addSound(file, 800);
  });

  const ends = () => envelopes().filter((e) => e.action === "playbackEnd");

  it('plays the recording without audio events and ends with "playbackEnd"', async () => {
    await send("playPlayback", { path: "lesson-1/say-it" });
    expect(envelopes()).toEqual([{ code: 0, msg: "", action: "", callbackId: 1, data: null }]);
    expect(player(0)).toMatchObject({ source: { kind: "file", path: file }, rate: 1, volume: 1 });
    await clock.advance(800);
    expect(envelopes().slice(1)).toEqual([
      { code: 0, msg: "", action: "playbackEnd", callbackId: 0, data: { path: "lesson-1/say-it" } },
    ]);
  });

  it('answers a missing recording first, then shows the toast and sends "playbackEnd"', async () => {
    await send("playPlayback", { path: "never-recorded" });
    expect(envelopes()).toHaveLength(1);
    await clock.advance(0);
    expect(services.effects).toEqual(["toast 音频文件不存在"]);
    expect(envelopes().map((e) => [e.action, e.data])).toEqual([
      ["", null],
      ["playbackEnd", { path: "never-recorded" }],
    ]);
    expect(audio.players).toHaveLength(0);
  });

  it.each<[string, JsonValue]>([
    ["a number", 7],
    ["a map with its own toString", { toString: 1 }],
  ])("answers a path that is %s as a missing recording", async (_case, path) => {
    await send("playPlayback", { path });
    await clock.advance(0);
    expect(envelopes().map((e) => [e.action, e.data])).toEqual([
      ["", null],
      ["playbackEnd", { path }],
    ]);
  });

  it("stops a playback without a reply and without playbackEnd", async () => {
    await send("playPlayback", { path: "lesson-1/say-it" });
    await clock.advance(100);
    await send("stopPlayback", {});
    await clock.advance(2000);
    expect(player(0).state).toBe("stopped");
    expect(envelopes()).toHaveLength(1);
  });

  it("lets a cleared playback play to its end; a later stopPlayback no longer reaches it", async () => {
    await send("playPlayback", { path: "lesson-1/say-it" });
    await send("clearPlayback", {});
    await send("stopPlayback", {});
    expect(envelopes()).toHaveLength(1);
    await clock.advance(800);
    expect(player(0).state).toBe("completed");
    expect(ends()).toHaveLength(1);
  });

  it("lets an earlier playback play on when a new one replaces it", async () => {
    await send("playPlayback", { path: "lesson-1/say-it" });
    await clock.advance(400);
    await send("playPlayback", { path: "lesson-1/say-it" });
    await send("stopPlayback", {});
    await clock.advance(800);
    expect(audio.players.map((p) => p.state)).toEqual(["completed", "stopped"]);
    expect(ends()).toHaveLength(1);
  });
});
