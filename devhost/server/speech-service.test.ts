// @vitest-environment node
import Fastify from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { HANGOVER_MS } from "../audio/energy-vad";
import { spokenWav } from "../audio/spoken-wav";
import { decodeWav, encodeWav, type PcmAudio } from "../audio/wav";
import { speechRoutes } from "./speech-routes";

const RATE = 16_000;
const CHUNK = RATE / 5; // 200 ms, as the development host cuts them

let sentence: PcmAudio;
beforeAll(async () => {
  sentence = decodeWav(await spokenWav("Good morning, I like red apples.", { leadS: 0.4, trailS: 2 }));
}, 30_000);

const silence = (seconds: number): PcmAudio => ({
  sampleRate: RATE,
  samples: new Int16Array(RATE * seconds),
});

function chunksOf(audio: PcmAudio): string[] {
  const out: string[] = [];
  for (let at = 0; at < audio.samples.length; at += CHUNK)
    out.push(
      Buffer.from(encodeWav(audio.samples.subarray(at, at + CHUNK), audio.sampleRate)).toString("base64"),
    );
  return out;
}

let sessions = 0;
async function service() {
  const app = Fastify();
  await app.register(speechRoutes);
  const session = `s${++sessions}`;
  const post = (body: unknown) =>
    app.inject({
      method: "POST",
      url: "/api/v1/speech?uid=7",
      headers: { "user-agent": "ua/1" },
      payload: body as object,
    });
  const chunk = (seq: number, audio: string, isEnded: boolean, components = ["judge", "vad"]) =>
    post({
      session_id: session,
      seq,
      is_ended: isEnded,
      audio_bin: audio,
      mime: "audio/wav",
      audio_path: "lesson1/q1",
      ref_text: "Good morning, I like red apples.",
      asr_id: "asr-1",
      components,
    });
  return { app, post, chunk };
}

describe("the speech service stand-in", () => {
  it("hears the end of a spoken sentence only after the hangover, and scores the whole recording", async () => {
    const { app, chunk } = await service();
    const parts = chunksOf(sentence);
    const ends: boolean[] = [];
    for (const [i, part] of parts.slice(0, -1).entries()) {
      const answer = await chunk(i + 1, part, false);
      expect(answer.statusCode).toBe(200);
      ends.push(answer.json().data.vad_end);
    }
    const firstEnd = ends.indexOf(true);
    expect(ends.slice(0, firstEnd).every((e) => !e)).toBe(true);
    const final = (await chunk(parts.length, parts.at(-1)!, true)).json().data;
    expect(final).toMatchObject({
      stand_in: true,
      ref_text: "Good morning, I like red apples.",
      speech: true,
      chunks: parts.length,
      vad_end: true,
    });
    // The end of speech is heard in the first chunk that reaches past it by the hangover.
    expect((firstEnd + 1) * 200).toBeGreaterThanOrEqual(final.speech_end_ms + HANGOVER_MS);
    expect((firstEnd + 1) * 200).toBeLessThan(final.speech_end_ms + HANGOVER_MS + 400);
    expect(final.speech_start_ms).toBeGreaterThanOrEqual(350);
    expect(final.speech_start_ms).toBeLessThan(600);
    expect(final.speech_duration_ms).toBe(final.speech_end_ms - final.speech_start_ms);
    expect(final.audio_duration_ms).toBe(Math.round((sentence.samples.length * 1000) / RATE));
    expect(final.fluency).toBeGreaterThan(40);
    expect(final.fluency).toBeLessThanOrEqual(100);
    // The reference sentence itself, spoken in the reference's own voice, lines up all the way.
    expect(final).toMatchObject({ completeness: 100, similarity: 100, score: 100 });
    const log = (await app.inject({ method: "GET", url: "/speech-test/log" })).json();
    expect(log.at(-1)).toMatchObject({
      seq: parts.length,
      is_ended: true,
      user_agent: "ua/1",
      query: "uid=7",
    });
  });

  it("finds no speech in silence and never ends it", async () => {
    const { chunk } = await service();
    const parts = chunksOf(silence(2));
    for (const [i, part] of parts.slice(0, -1).entries())
      expect((await chunk(i + 1, part, false)).json()).toEqual({ data: { vad_end: false } });
    const final = (await chunk(parts.length, parts.at(-1)!, true)).json().data;
    expect(final).toMatchObject({ speech: false, speech_start_ms: null, speech_duration_ms: 0, fluency: 0 });
  });

  it("ends speech only for a recording that asked for the detector, and scores only when asked to judge", async () => {
    const { chunk } = await service();
    const parts = chunksOf(sentence);
    const answers = [];
    for (const [i, part] of parts.slice(0, -1).entries())
      answers.push((await chunk(i + 1, part, false, [])).json().data.vad_end);
    expect(answers.every((e) => e === false)).toBe(true);
    const final = (await chunk(parts.length, parts.at(-1)!, true, [])).json().data;
    expect(final.fluency).toBeUndefined();
    expect(final.speech).toBe(true);
  });

  it("puts chunks that arrive out of order back in order, the final one waiting for those before it", async () => {
    const { chunk } = await service();
    const parts = chunksOf(sentence);
    const inOrder = await service();
    for (const [i, part] of parts.slice(0, -1).entries()) await inOrder.chunk(i + 1, part, false);
    const expected = (await inOrder.chunk(parts.length, parts.at(-1)!, true)).json();
    const final = chunk(parts.length, parts.at(-1)!, true);
    const earlier = parts
      .slice(0, -1)
      .map((part, i) => ({ part, seq: i + 1 }))
      .reverse();
    await Promise.all(earlier.map(({ part, seq }) => chunk(seq, part, false)));
    expect((await final).json()).toEqual(expected);
  });

  it("refuses a chunk for a session that has ended", async () => {
    const { chunk } = await service();
    const [part] = chunksOf(silence(0.2));
    await chunk(1, part!, true);
    const late = await chunk(2, part!, false);
    expect(late.statusCode).toBe(409);
    expect(late.json().msg).toMatch(/already ended/);
  });

  const good = {
    session_id: "x",
    seq: 1,
    is_ended: false,
    audio_bin: Buffer.from(encodeWav(new Int16Array(10), RATE)).toString("base64"),
    mime: "audio/wav",
    audio_path: "p",
    ref_text: "t",
    asr_id: "a",
    components: [],
  };
  it.each([
    ["a list", [good], /JSON object/],
    ["no session id", { ...good, session_id: undefined }, /"session_id"/],
    ["a text seq", { ...good, seq: "1" }, /"seq"/],
    ["a negative seq", { ...good, seq: -1 }, /"seq"/],
    ["is_ended as a text", { ...good, is_ended: "false" }, /"is_ended"/],
    ["another mime", { ...good, mime: "audio/mp3" }, /"mime"/],
    ["an unknown component", { ...good, components: ["asr"] }, /"components"/],
    ["no ref_text", { ...good, ref_text: null }, /"ref_text"/],
    ["audio that is not Base64", { ...good, audio_bin: "%%%" }, /Base64/],
    [
      "audio that is not a WAV",
      { ...good, audio_bin: Buffer.from("hello world!").toString("base64") },
      /WAV/,
    ],
    ["stereo audio", { ...good, audio_bin: Buffer.from(stereo()).toString("base64") }, /mono 16-bit PCM/],
  ])("answers 400 with a JSON message for %s", async (_what, body, message) => {
    const { post } = await service();
    const answer = await post(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().msg).toMatch(message);
  });

  it("answers 400 for a body that is not JSON", async () => {
    const { app } = await service();
    const answer = await app.inject({
      method: "POST",
      url: "/api/v1/speech",
      headers: { "content-type": "text/plain" },
      payload: "hello",
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().msg).toMatch(/JSON object/);
  });
});

function stereo(): Uint8Array {
  const bytes = encodeWav(new Int16Array(10), RATE);
  new DataView(bytes.buffer).setUint16(22, 2, true);
  return bytes;
}
