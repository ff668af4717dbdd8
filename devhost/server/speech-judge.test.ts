// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ReferenceSpeech, speechFrames } from "../audio/reference-speech";
import { type SpokenWavOptions, spokenWav } from "../audio/spoken-wav";
import { decodeWav } from "../audio/wav";
import { judgeAgainst } from "./speech-service";

const REF = "Good morning, I like red apples.";
const references = new ReferenceSpeech();

async function judge(text: string, options: SpokenWavOptions) {
  const reference = await references.framesOf(REF);
  const audio = decodeWav(await spokenWav(text, { leadS: 0.4, trailS: 1, ...options }));
  return judgeAgainst(reference!, speechFrames(audio.samples, audio.sampleRate));
}

describe("the speech stand-in's judgement against the reference sentence", () => {
  // Other voices and speeds than the reference's, so a score measures the sentence and not the voice.
  it.each<[string, string, SpokenWavOptions]>([
    ["the sentence, slower", REF, { speed: 120 }],
    ["the sentence in a British voice", REF, { voice: "en-gb" }],
  ])(
    "scores %s high",
    async (_, text, options) => {
      const { completeness, score } = await judge(text, options);
      expect(completeness).toBeGreaterThanOrEqual(95);
      expect(score).toBeGreaterThanOrEqual(75);
    },
    30_000,
  );

  it.each<[string, string, SpokenWavOptions]>([
    ["half of the sentence", "Good morning", { voice: "en-gb" }],
    ["another sentence", "The cat sat on the mat.", {}],
    ["another sentence in another voice", "I can swim very fast today.", { voice: "en-gb" }],
    ["one word", "Hello", {}],
  ])(
    "scores %s low",
    async (_, text, options) => {
      expect((await judge(text, options)).score).toBeLessThan(40);
    },
    30_000,
  );

  it("gives no reference for an empty sentence, and nothing is spoken for it", async () => {
    let spoken = 0;
    const counting = new ReferenceSpeech(async () => {
      spoken++;
      return new Uint8Array();
    });
    expect(await counting.framesOf("  ")).toBeNull();
    expect(spoken).toBe(0);
  });

  it("speaks each sentence once while it is kept, and again after it fell out", async () => {
    const said: string[] = [];
    const small = new ReferenceSpeech(async (text) => {
      said.push(text);
      return spokenWav(text, { leadS: 0, trailS: 0 });
    }, 1);
    await small.framesOf("Red.");
    await small.framesOf("Red.");
    await small.framesOf("Blue.");
    await small.framesOf("Red.");
    expect(said).toEqual(["Red.", "Blue.", "Red."]);
  }, 30_000);
});
