/**
 * A voice-activity detector on frame energy with hangover: a 20 ms frame is voiced when its level is above
 * `VOICED_DBFS`; speech starts at the first of `MIN_SPEECH_FRAMES` voiced frames in a row and has ended once
 * `HANGOVER_MS` of unvoiced frames follow it.
 */
export const FRAME_MS = 20;
export const VOICED_DBFS = -40;
export const MIN_SPEECH_FRAMES = 3;
export const HANGOVER_MS = 700;

export interface VadResult {
  /** Whether any speech was found. */
  speech: boolean;
  speechStartMs: number | null;
  speechEndMs: number | null;
  /** Whether speech began and the hangover after its last voiced frame has passed. */
  ended: boolean;
  audioMs: number;
  /** Voiced frames over all frames between the start and the end of speech (0 without speech). */
  voicedRatio: number;
}

export function frameLevelDbfs(samples: Int16Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
  const rms = Math.sqrt(sum / Math.max(1, to - from));
  return rms === 0 ? -120 : 20 * Math.log10(rms / 32768);
}

export function detectSpeech(samples: Int16Array, sampleRate: number): VadResult {
  const frame = Math.max(1, Math.round((sampleRate * FRAME_MS) / 1000));
  const frames = Math.floor(samples.length / frame);
  const voiced: boolean[] = [];
  for (let f = 0; f < frames; f++)
    voiced.push(frameLevelDbfs(samples, f * frame, (f + 1) * frame) > VOICED_DBFS);
  const hangoverFrames = Math.ceil(HANGOVER_MS / FRAME_MS);
  let start = -1;
  let lastVoiced = -1;
  let run = 0;
  for (let f = 0; f < frames; f++) {
    run = voiced[f] ? run + 1 : 0;
    if (start < 0 && run >= MIN_SPEECH_FRAMES) start = f - MIN_SPEECH_FRAMES + 1;
    if (start >= 0 && voiced[f]) lastVoiced = f;
  }
  const audioMs = Math.round((samples.length * 1000) / sampleRate);
  if (start < 0)
    return { speech: false, speechStartMs: null, speechEndMs: null, ended: false, audioMs, voicedRatio: 0 };
  let inSpeech = 0;
  for (let f = start; f <= lastVoiced; f++) if (voiced[f]) inSpeech++;
  return {
    speech: true,
    speechStartMs: start * FRAME_MS,
    speechEndMs: (lastVoiced + 1) * FRAME_MS,
    ended: frames - 1 - lastVoiced >= hangoverFrames,
    audioMs,
    voicedRatio: inSpeech / (lastVoiced - start + 1),
  };
}
