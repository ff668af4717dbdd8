import { existsSync } from "node:fs";
import { mkdir, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { writeSpokenWav } from "../audio/spoken-wav";
import { encodeWav } from "../audio/wav";
import { SAMPLE_SENTENCE } from "./spoken-names";

/**
 * The sounds of the sample lesson, the audio contract and the benchmarks. None is checked in: speech is spoken
 * by espeak-ng, everything else is synthesised here, into a folder git ignores, at the server's start.
 */
export const LESSON_AUDIO_DIR = fileURLToPath(new URL("../../.tmp/lesson-audio/", import.meta.url));

/** The sentence of the sample lesson, as the narration speaks it. */
export { SAMPLE_SENTENCE };
/** The sentence of the lesson template, read aloud in its "audio/hello.wav". */
export const FIRST_LESSON_SENTENCE = "Hello! Nice to meet you.";

const RATE = 44_100;

/** 16-bit mono PCM WAV of samples in [-1, 1]. */
export function wavBytes(samples: Float32Array, sampleRate = RATE): Uint8Array {
  const pcm = Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32_767));
  return encodeWav(pcm, sampleRate);
}

function tone(seconds: number, hz: number, level = 0.4): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) out[i] = level * Math.sin((2 * Math.PI * hz * i) / RATE);
  return out;
}

const NOTES: Record<string, number> = { C4: 261.63, D4: 293.66, E4: 329.63, F4: 349.23, G4: 392, A4: 440 };
const BASS: Record<string, number> = { C3: 130.81, F3: 174.61, G3: 196 };

/**
 * A gentle loop of the first line of "Twinkle, Twinkle, Little Star" over a plucked bass, 120 beats a minute.
 * Every note dies away inside its beat, so the loop joins without a click.
 */
function tune(): Float32Array {
  const beat = 0.5;
  const melody = "C4 C4 G4 G4 A4 A4 G4 - F4 F4 E4 E4 D4 D4 C4 -".split(" ");
  const bass = "C3 - - - F3 - C3 - F3 - C3 - G3 - C3 -".split(" ");
  const out = new Float32Array(Math.round(melody.length * beat * RATE));
  const pluck = (hz: number, start: number, length: number, level: number) => {
    const first = Math.round(start * RATE);
    const count = Math.round(length * RATE);
    for (let i = 0; i < count && first + i < out.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 5) * Math.max(0, 1 - i / count);
      const voice = Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t);
      out[first + i]! += level * envelope * voice;
    }
  };
  melody.forEach((note, i) => {
    if (note !== "-") pluck(NOTES[note]!, i * beat, melody[i + 1] === "-" ? beat * 2 : beat, 0.25);
  });
  bass.forEach((note, i) => {
    if (note !== "-") pluck(BASS[note]!, i * beat, beat * 2, 0.2);
  });
  return out;
}

/** A short tick: a decaying 2 kHz blip. */
function click(): Float32Array {
  const out = new Float32Array(Math.round(0.04 * RATE));
  for (let i = 0; i < out.length; i++)
    out[i] = 0.5 * Math.exp(-i / (0.006 * RATE)) * Math.sin((2 * Math.PI * 2000 * i) / RATE);
  return out;
}

/** The rate of the long story: low, so ten minutes are 9.6 MB. */
const STORY_RATE = 8000;

/** Ten minutes of slow steps up and down a scale, a tone a second: a stand-in for a long told story. */
function story(): Float32Array {
  const steps = [262, 294, 330, 349, 392, 349, 330, 294];
  const out = new Float32Array(600 * STORY_RATE);
  for (let i = 0; i < out.length; i++) {
    const second = Math.floor(i / STORY_RATE);
    const t = (i % STORY_RATE) / STORY_RATE;
    const envelope = Math.min(1, t / 0.02, (1 - t) / 0.02);
    out[i] = 0.3 * envelope * Math.sin((2 * Math.PI * steps[second % steps.length]! * i) / STORY_RATE);
  }
  return out;
}

/** Synthesised sounds by file name. "hum.wav" is a whole number of cycles, so as a loop it never breaks. */
const SYNTHESISED: Record<string, () => Uint8Array> = {
  "music.wav": () => wavBytes(tune()),
  "click.wav": () => wavBytes(click()),
  "tone-1s.wav": () => wavBytes(tone(1, 440)),
  "beep.wav": () => wavBytes(tone(0.3, 660)),
  "hum.wav": () => wavBytes(tone(2, 441, 0.3)),
  "story.wav": () => wavBytes(story(), STORY_RATE),
};

/** Spoken sounds by file name: espeak-ng's words. */
const SPOKEN: Record<string, string> = {
  "narration.wav": SAMPLE_SENTENCE,
  "well-done.wav": "Well done!",
  // The lesson template's own sound (devhost/lessons/first-lesson); `npm run new-lesson` writes it beside the page.
  "hello.wav": FIRST_LESSON_SENTENCE,
};

async function writeAtomically(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${file}.${process.pid}.part`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}

/** Makes every sound that is not there yet; returns the folder. Without espeak-ng the spoken ones are left out. */
export async function ensureLessonAudio(folder = LESSON_AUDIO_DIR): Promise<string> {
  await mkdir(folder, { recursive: true });
  for (const [name, make] of Object.entries(SYNTHESISED)) {
    const file = path.join(folder, name);
    if (!existsSync(file)) await writeAtomically(file, make());
  }
  for (const [name, words] of Object.entries(SPOKEN)) {
    const file = path.join(folder, name);
    if (existsSync(file)) continue;
    const temporary = `${file}.${process.pid}.part.wav`;
    try {
      await writeSpokenWav(words, temporary, { sampleRate: 22_050, leadS: 0.05, trailS: 0.2 });
      await rename(temporary, file);
    } catch (error) {
      console.warn(`espeak-ng could not speak ${name} (${String(error)}); the lesson plays without it`);
    }
  }
  return folder;
}
