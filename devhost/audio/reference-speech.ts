import { detectSpeech } from "./energy-vad";
import { mfccFrames } from "./mfcc-frames";
import { spokenWav } from "./spoken-wav";
import { decodeWav } from "./wav";

/** The features of the speech in `samples`, as the voice-activity detector finds it (none without speech). */
export function speechFrames(samples: Int16Array, sampleRate: number): Float32Array[] {
  const vad = detectSpeech(samples, sampleRate);
  return vad.speech ? mfccFrames(samples, sampleRate, vad.speechStartMs!, vad.speechEndMs!) : [];
}

/**
 * The reference sentences, spoken by espeak-ng and kept as speech features, a few dozen at a time. A session
 * asks for its sentence when its first chunk comes, so the final chunk finds it ready.
 */
export class ReferenceSpeech {
  private readonly cache = new Map<string, Promise<Float32Array[] | null>>();

  constructor(
    private readonly speak: (text: string) => Promise<Uint8Array> = (text) =>
      spokenWav(text, { leadS: 0, trailS: 0 }),
    private readonly capacity = 32,
  ) {}

  /** The sentence's features, or null when it cannot be spoken here (no espeak-ng, or nothing to say). */
  framesOf(text: string): Promise<Float32Array[] | null> {
    const key = text.trim();
    const cached = this.cache.get(key);
    if (cached) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const frames = key === "" ? Promise.resolve(null) : this.synthesise(key);
    this.cache.set(key, frames);
    if (this.cache.size > this.capacity) this.cache.delete(this.cache.keys().next().value!);
    return frames;
  }

  private async synthesise(text: string): Promise<Float32Array[] | null> {
    try {
      const wav = decodeWav(await this.speak(text));
      const frames = speechFrames(wav.samples, wav.sampleRate);
      return frames.length > 0 ? frames : null;
    } catch {
      this.cache.delete(text);
      return null;
    }
  }
}
