import Meyda from "meyda";

/** 32 ms windows every 10 ms at 16 kHz, the usual framing for speech features. */
export const MFCC_WINDOW = 512;
export const MFCC_HOP_MS = 10;
/**
 * The first coefficient (loudness) is dropped, and of the rest only the lower ones, which follow the shape
 * of the vocal tract more than the speaker's voice, are kept: with eight of them the same sentence from two
 * voices lies clearly closer than two sentences from one voice.
 */
const COEFFICIENTS = 9;

/**
 * Mel-frequency cepstral coefficients of audio that comes in pieces, one frame every 10 ms, worked out as
 * the pieces come, so that a recording's features are ready when its last chunk is.
 */
export class MfccStream {
  private readonly hop: number;
  private readonly window = new Float32Array(MFCC_WINDOW);
  private pending = new Int16Array(0);
  readonly frames: Float32Array[] = [];

  constructor(private readonly sampleRate: number) {
    this.hop = Math.round((sampleRate * MFCC_HOP_MS) / 1000);
  }

  push(samples: Int16Array): void {
    const all = new Int16Array(this.pending.length + samples.length);
    all.set(this.pending);
    all.set(samples, this.pending.length);
    Meyda.bufferSize = MFCC_WINDOW;
    Meyda.sampleRate = this.sampleRate;
    Meyda.numberOfMFCCCoefficients = COEFFICIENTS;
    let start = 0;
    for (; start + MFCC_WINDOW <= all.length; start += this.hop) {
      for (let i = 0; i < MFCC_WINDOW; i++) this.window[i] = all[start + i]! / 32768;
      const mfcc = Meyda.extract("mfcc", this.window) as number[] | null;
      this.frames.push(Float32Array.from(mfcc ? mfcc.slice(1) : new Array(COEFFICIENTS - 1).fill(0)));
    }
    this.pending = all.slice(start);
  }
}

/** The frames of the span from `fromMs` to `toMs`, each coefficient set to zero mean and unit variance. */
export function normalisedFrames(
  frames: readonly Float32Array[],
  fromMs = 0,
  toMs = Infinity,
): Float32Array[] {
  const span = frames
    .slice(Math.floor(fromMs / MFCC_HOP_MS), Math.min(frames.length, Math.ceil(toMs / MFCC_HOP_MS)))
    .map((frame) => Float32Array.from(frame));
  if (span.length === 0) return span;
  const size = span[0]!.length;
  const mean = new Float64Array(size);
  const square = new Float64Array(size);
  for (const frame of span)
    for (let c = 0; c < size; c++) {
      mean[c]! += frame[c]! / span.length;
      square[c]! += (frame[c]! * frame[c]!) / span.length;
    }
  for (let c = 0; c < size; c++) {
    const sd = Math.sqrt(Math.max(0, square[c]! - mean[c]! * mean[c]!)) || 1;
    for (const frame of span) frame[c] = (frame[c]! - mean[c]!) / sd;
  }
  return span;
}

/**
 * The normalised features of `samples` (all of it, or the span given), so that two voices or two
 * microphones differ less than two sentences do.
 */
export function mfccFrames(samples: Int16Array, sampleRate: number, fromMs?: number, toMs?: number) {
  const stream = new MfccStream(sampleRate);
  stream.push(samples);
  return normalisedFrames(stream.frames, fromMs, toMs);
}
