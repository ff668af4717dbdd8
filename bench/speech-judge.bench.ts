// The speech stand-in's answer to the final chunk of a 5 s recording, which the page waits for: the earlier
// chunks go in as a host streams them, then the final one is timed. The floor is the same session asked only
// for the voice-activity detector (no "judge"), the work the stand-in did before it compared sentences.
// Twenty sessions each; the figures are p50 and p95 of the final chunk.
import { spokenWav } from "../devhost/audio/spoken-wav";
import { decodeWav, encodeWav } from "../devhost/audio/wav";
import { SpeechService } from "../devhost/server/speech-service";
import { type Bench, percentile } from "./support/bench-types";

const SESSIONS = 20;
const TARGET_MS = 50;
const CHUNK = 3200;

const bench: Bench = async () => {
  const text = "Good morning, I like red apples, and I like green pears too.";
  const spoken = decodeWav(await spokenWav(text, { leadS: 0.4, trailS: 0, voice: "en-gb" }));
  // Padded with silence to 5 s, as a child who stops talking before the limit would leave it.
  const samples = new Int16Array(16_000 * 5);
  samples.set(spoken.samples.subarray(0, samples.length));
  const chunks: string[] = [];
  for (let at = 0; at < samples.length; at += CHUNK)
    chunks.push(Buffer.from(encodeWav(samples.subarray(at, at + CHUNK), 16_000)).toString("base64"));
  const service = new SpeechService();
  const identity = { user_agent: "bench", query: "" };
  let session = 0;
  const finalMs = async (components: string[]) => {
    const id = `bench-${++session}`;
    const request = (seq: number, last: boolean) => ({
      session_id: id,
      seq,
      is_ended: last,
      audio_bin: chunks[seq - 1]!,
      mime: "audio/wav",
      audio_path: "bench",
      ref_text: text,
      asr_id: "bench",
      components,
    });
    for (let seq = 1; seq < chunks.length; seq++) await service.handle(request(seq, false), identity);
    const started = performance.now();
    const answer = (await service.handle(request(chunks.length, true), identity)) as {
      data: { score?: number };
    };
    const ms = performance.now() - started;
    if (components.includes("judge") && typeof answer.data.score !== "number")
      throw new Error("the stand-in gave no score: is espeak-ng installed?");
    return ms;
  };
  const judged: number[] = [];
  const floor: number[] = [];
  await finalMs(["judge", "vad"]); // the reference sentence is spoken once, before any timing
  for (let i = 0; i < SESSIONS; i++) {
    floor.push(await finalMs(["vad"]));
    judged.push(await finalMs(["judge", "vad"]));
  }
  const rows = [];
  for (const p of [50, 95]) {
    const value = percentile(judged, p);
    const base = percentile(floor, p);
    rows.push(
      {
        name: `final chunk of a 5 s recording, judged, p${p}`,
        value,
        unit: "ms",
        target: `< ${TARGET_MS}`,
        met: value < TARGET_MS,
      },
      { name: `  floor: the detector alone, p${p}`, value: base, unit: "ms" },
      { name: `  judged ÷ floor, p${p}`, value: value / base, unit: "×" },
    );
  }
  return rows;
};

export default bench;
