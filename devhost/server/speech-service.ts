import { alignSpeech } from "../audio/align-speech";
import { detectSpeech } from "../audio/energy-vad";
import { MfccStream, mfccFrames, normalisedFrames } from "../audio/mfcc-frames";
import { ReferenceSpeech } from "../audio/reference-speech";
import { decodeWav, WavFormatError } from "../audio/wav";

/** The body of one speech request, as the module sends it. */
export interface SpeechRequest {
  session_id: string;
  seq: number;
  is_ended: boolean;
  audio_bin: string;
  mime: string;
  audio_path: string;
  ref_text: string;
  asr_id: string;
  components: string[];
}

export const COMPONENTS = ["cos", "judge", "vad"] as const;
/** Longest audio one session may hold, so a runaway client cannot fill the server's memory. */
export const MAX_SESSION_MS = 120_000;
export const MAX_SESSIONS = 64;
/** A session that hears nothing for this long is dropped. */
export const SESSION_IDLE_MS = 60_000;
/** How long the final chunk waits for earlier chunks that are still on their way. */
export const FINAL_WAIT_MS = 3_000;
/**
 * Mean frame distances of an aligned recording (features at unit variance): at or below the first it is as
 * close as the reference spoken by another voice gets; at or above the second it is another sentence.
 */
export const SAME_SENTENCE_DISTANCE = 0.9;
export const OTHER_SENTENCE_DISTANCE = 2.2;

export class SpeechRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Checks the body's shape; the message names the first entry that is wrong. */
export function parseSpeechRequest(body: unknown): SpeechRequest {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new SpeechRequestError(400, "the body must be a JSON object");
  const map = body as Record<string, unknown>;
  const text = (key: string) => {
    if (typeof map[key] !== "string") throw new SpeechRequestError(400, `"${key}" must be a text`);
    return map[key] as string;
  };
  const sessionId = text("session_id");
  if (sessionId === "" || sessionId.length > 64)
    throw new SpeechRequestError(400, '"session_id" must be 1 to 64 characters');
  const seq = map.seq;
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 0)
    throw new SpeechRequestError(400, '"seq" must be an integer of 0 or more');
  if (typeof map.is_ended !== "boolean")
    throw new SpeechRequestError(400, '"is_ended" must be true or false');
  const mime = text("mime");
  if (mime !== "audio/wav") throw new SpeechRequestError(400, '"mime" must be "audio/wav"');
  const components = map.components;
  if (!Array.isArray(components) || components.some((c) => !(COMPONENTS as readonly unknown[]).includes(c)))
    throw new SpeechRequestError(
      400,
      `"components" must be a list of ${COMPONENTS.map((c) => `"${c}"`).join(", ")}`,
    );
  return {
    session_id: sessionId,
    seq,
    is_ended: map.is_ended,
    audio_bin: text("audio_bin"),
    mime,
    audio_path: text("audio_path"),
    ref_text: text("ref_text"),
    asr_id: text("asr_id"),
    components: components as string[],
  };
}

/** What the service saw of one request, for tests and the traffic log. */
export interface SpeechLogEntry {
  session_id: string;
  seq: number;
  is_ended: boolean;
  audio_bytes: number;
  /** The request's user agent and query text: the module's identity. */
  user_agent: string;
  query: string;
  answer: unknown;
}

interface Session {
  chunks: Map<number, Int16Array>;
  sampleRate: number;
  samples: number;
  lastSeen: number;
  waiters: (() => void)[];
  /** Features of the chunks 1 to `featuresUpTo`, worked out as they come in order. */
  features: MfccStream;
  featuresUpTo: number;
}

function decodeAudio(audioBin: string): { sampleRate: number; samples: Int16Array } {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(audioBin))
    throw new SpeechRequestError(400, '"audio_bin" must be Base64');
  try {
    return decodeWav(new Uint8Array(Buffer.from(audioBin, "base64")));
  } catch (error) {
    if (error instanceof WavFormatError)
      throw new SpeechRequestError(400, `"audio_bin" must be a mono 16-bit PCM WAV: ${error.message}`);
    throw error;
  }
}

/**
 * A stand-in for the backend's speech evaluation: it keeps each session's audio in chunk order, runs an
 * energy voice-activity detector over it, answers earlier chunks with whether speech has ended and the final
 * chunk with timings, a fluency-like figure from the voiced share of the speech and, when asked to judge, a
 * score from how well the speech lines up with "ref_text" as espeak-ng speaks it. It recognises no words: it
 * compares sounds, so it tells the right sentence from half of it or another one, and no more.
 */
export class SpeechService {
  private readonly sessions = new Map<string, Session>();
  private readonly ended = new Set<string>();
  readonly log: SpeechLogEntry[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly references = new ReferenceSpeech(),
  ) {}

  async handle(request: SpeechRequest, identity: { user_agent: string; query: string }): Promise<unknown> {
    if (this.ended.has(request.session_id))
      throw new SpeechRequestError(409, `session ${request.session_id} has already ended`);
    const audio = decodeAudio(request.audio_bin);
    const session = this.session(request.session_id, audio.sampleRate);
    const reference = request.components.includes("judge")
      ? this.references.framesOf(request.ref_text)
      : null;
    if (audio.sampleRate !== session.sampleRate)
      throw new SpeechRequestError(400, `the session's audio is ${session.sampleRate} Hz, this chunk is not`);
    if (!session.chunks.has(request.seq)) {
      if (((session.samples + audio.samples.length) * 1000) / session.sampleRate > MAX_SESSION_MS)
        throw new SpeechRequestError(413, `a session holds at most ${MAX_SESSION_MS / 1000} s of audio`);
      session.chunks.set(request.seq, audio.samples);
      session.samples += audio.samples.length;
      if (reference)
        while (session.chunks.has(session.featuresUpTo + 1))
          session.features.push(session.chunks.get(++session.featuresUpTo)!);
      for (const wake of session.waiters.splice(0)) wake();
    }
    let answer: unknown;
    if (request.is_ended) {
      await this.earlierChunks(session, request.seq);
      answer = this.finalAnswer(request, session, await reference);
      this.sessions.delete(request.session_id);
      this.remember(request.session_id);
    } else {
      const vad = detectSpeech(this.inOrder(session, request.seq), session.sampleRate);
      answer = { data: { vad_end: request.components.includes("vad") && vad.ended } };
    }
    this.log.push({
      session_id: request.session_id,
      seq: request.seq,
      is_ended: request.is_ended,
      audio_bytes: audio.samples.length * 2,
      ...identity,
      answer,
    });
    if (this.log.length > 1000) this.log.splice(0, this.log.length - 1000);
    return answer;
  }

  private session(id: string, sampleRate: number): Session {
    const now = this.now();
    for (const [key, s] of this.sessions) if (now - s.lastSeen > SESSION_IDLE_MS) this.sessions.delete(key);
    let session = this.sessions.get(id);
    if (!session) {
      if (this.sessions.size >= MAX_SESSIONS)
        throw new SpeechRequestError(503, "too many sessions are open; end one first");
      session = {
        chunks: new Map(),
        sampleRate,
        samples: 0,
        lastSeen: now,
        waiters: [],
        features: new MfccStream(sampleRate),
        featuresUpTo: 0,
      };
      this.sessions.set(id, session);
    }
    session.lastSeen = now;
    return session;
  }

  /** Chunks arrive side by side: the final one waits a little for the numbers before it. */
  private async earlierChunks(session: Session, seq: number): Promise<void> {
    const complete = () => {
      for (let s = 1; s < seq; s++) if (!session.chunks.has(s)) return false;
      return true;
    };
    const until = Date.now() + FINAL_WAIT_MS;
    while (!complete() && Date.now() < until)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, until - Date.now());
        session.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
  }

  /** The session's audio in chunk order, up to and with `upTo`. */
  private inOrder(session: Session, upTo = Number.MAX_SAFE_INTEGER): Int16Array {
    const seqs = [...session.chunks.keys()].filter((s) => s <= upTo).sort((a, b) => a - b);
    const out = new Int16Array(seqs.reduce((n, s) => n + session.chunks.get(s)!.length, 0));
    let at = 0;
    for (const s of seqs) {
      out.set(session.chunks.get(s)!, at);
      at += session.chunks.get(s)!.length;
    }
    return out;
  }

  private finalAnswer(request: SpeechRequest, session: Session, reference: Float32Array[] | null): unknown {
    const audio = this.inOrder(session);
    const vad = detectSpeech(audio, session.sampleRate);
    const data: Record<string, unknown> = {
      stand_in: true,
      ref_text: request.ref_text,
      asr_id: request.asr_id,
      audio_path: request.audio_path,
      chunks: session.chunks.size,
      audio_duration_ms: vad.audioMs,
      speech: vad.speech,
      speech_start_ms: vad.speechStartMs,
      speech_end_ms: vad.speechEndMs,
      speech_duration_ms: vad.speech ? vad.speechEndMs! - vad.speechStartMs! : 0,
      vad_end: request.components.includes("vad") && vad.ended,
    };
    if (request.components.includes("judge")) {
      data.voiced_ratio = Math.round(vad.voicedRatio * 1000) / 1000;
      data.fluency = Math.round(vad.voicedRatio * 100);
      if (reference && vad.speech) {
        // The features came with the chunks, unless they came out of order or did not start at 1.
        const span = [vad.speechStartMs!, vad.speechEndMs!] as const;
        const frames =
          session.featuresUpTo === session.chunks.size
            ? normalisedFrames(session.features.frames, ...span)
            : mfccFrames(audio, session.sampleRate, ...span);
        Object.assign(data, judgeAgainst(reference, frames));
      } else if (reference) Object.assign(data, judgeAgainst(reference, []));
    }
    return { data };
  }

  private remember(id: string): void {
    this.ended.add(id);
    if (this.ended.size > 1000) this.ended.delete(this.ended.values().next().value!);
  }
}

/** Completeness, similarity and score (each 0 to 100) of the recording's speech against the reference's. */
export function judgeAgainst(
  reference: Float32Array[],
  recording: Float32Array[],
): { completeness: number; similarity: number; score: number } {
  const alignment = alignSpeech(recording, reference);
  if (!alignment) return { completeness: 0, similarity: 0, score: 0 };
  const similarity = Math.min(
    1,
    Math.max(
      0,
      (OTHER_SENTENCE_DISTANCE - alignment.meanDistance) / (OTHER_SENTENCE_DISTANCE - SAME_SENTENCE_DISTANCE),
    ),
  );
  return {
    completeness: Math.round(alignment.completeness * 100),
    similarity: Math.round(similarity * 100),
    score: Math.round(alignment.completeness * similarity * 100),
  };
}
