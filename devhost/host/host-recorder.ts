import { action, makeObservable, observable } from "mobx";
import { ChannelError } from "../../src/channel/channel-error";
import { isJsonMap, type JsonValue } from "../../src/channel/json-value";
import { toBase64 } from "../../src/net/base64";
import { storagePathSegments } from "../../src/platform/ports/file-storage";
import { decodeWav, encodeWav } from "../audio/wav";
import { hostFetch } from "./host-fetch";
import type { HostFiles } from "./host-files";

/** The recording format a native host uses too (docs/host-protocol.md). */
export const RECORD_SAMPLE_RATE = 16_000;
export const CHUNK_MS = 200;
const CHUNK_SAMPLES = (RECORD_SAMPLE_RATE * CHUNK_MS) / 1000;
const STOP_TIMEOUT_MS = 1000;

/** Collects the microphone's samples as 16-bit PCM and posts them in chunks; "flush" posts what is left. */
const CAPTURE_WORKLET = `
class PcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.chunkSamples;
    this.buffer = new Int16Array(this.size);
    this.filled = 0;
    this.open = true;
    this.port.onmessage = () => {
      this.port.postMessage({ samples: this.buffer.slice(0, this.filled), last: true });
      this.filled = 0;
      this.open = false;
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!this.open) return false;
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const v = Math.max(-1, Math.min(1, channel[i]));
      this.buffer[this.filled++] = v < 0 ? v * 0x8000 : v * 0x7fff;
      if (this.filled === this.size) {
        this.port.postMessage({ samples: this.buffer.slice(), last: false });
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor("pcm-capture", PcmCapture);
`;

/** Where a recording's samples come from: the microphone, or a WAV file fed in by a test. */
interface SampleSource {
  /** Asks for the rest; the source then hands its last piece with `last` true. */
  finish(): void;
  close(): void;
}

type OnSamples = (samples: Int16Array, last: boolean) => void;

async function microphoneSource(onSamples: OnSamples): Promise<SampleSource> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
  const context = new AudioContext({ sampleRate: RECORD_SAMPLE_RATE });
  try {
    const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: "text/javascript" }));
    await context.audioWorklet.addModule(url);
    URL.revokeObjectURL(url);
    const input = context.createMediaStreamSource(stream);
    const capture = new AudioWorkletNode(context, "pcm-capture", {
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: "explicit",
      processorOptions: { chunkSamples: CHUNK_SAMPLES },
    });
    // The worklet runs only while the graph is pulled; a muted path to the output keeps it running.
    const mute = context.createGain();
    mute.gain.value = 0;
    input.connect(capture).connect(mute).connect(context.destination);
    capture.port.onmessage = (event: MessageEvent<{ samples: Int16Array; last: boolean }>) =>
      onSamples(event.data.samples, event.data.last);
    if (context.state === "suspended") await context.resume();
    let closed = false;
    return {
      finish: () => capture.port.postMessage("flush"),
      // A recording replaced by the next one is closed on more than one road; a second close() would reject.
      close: () => {
        if (closed) return;
        closed = true;
        for (const track of stream.getTracks()) track.stop();
        void context.close();
      },
    };
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    void context.close();
    throw error;
  }
}

/** A 16 kHz mono WAV played into the recorder in real time, then silence, as a microphone would go on. */
async function fedSource(url: string, onSamples: OnSamples): Promise<SampleSource> {
  // The host page's own server answers its host-only roads (a spoken sentence) only with the page's token.
  const address = new URL(url, location.href);
  const ownServer = address.protocol.startsWith("http") && address.origin === location.origin;
  const response = ownServer ? await hostFetch(url) : await fetch(url);
  if (!response.ok) throw new Error(`feed ${url}: HTTP ${response.status}`);
  const audio = decodeWav(new Uint8Array(await response.arrayBuffer()));
  if (audio.sampleRate !== RECORD_SAMPLE_RATE) throw new Error(`feed ${url}: not ${RECORD_SAMPLE_RATE} Hz`);
  let at = 0;
  const next = () => {
    const piece = new Int16Array(CHUNK_SAMPLES);
    piece.set(audio.samples.subarray(at, at + CHUNK_SAMPLES));
    at += CHUNK_SAMPLES;
    return piece;
  };
  const timer = setInterval(() => onSamples(next(), false), CHUNK_MS);
  return {
    finish: () => {
      clearInterval(timer);
      onSamples(new Int16Array(0), true);
    },
    close: () => clearInterval(timer),
  };
}

interface ActiveRecording {
  filePath: string;
  source: SampleSource | undefined;
  pieces: Int16Array[];
  nextReq: number;
  stopping: boolean;
  ended: boolean;
  done: Promise<void>;
  resolveDone(): void;
}

type Send = (method: string, argument: JsonValue) => Promise<JsonValue>;
type Log = (text: string) => void;

/**
 * The host's recorder ("startAudioRecord", "stopAudioRecord"): records mono 16-bit PCM at 16 kHz, sends each
 * 200 ms as a "recordData" chunk (Base64 of that chunk's own WAV file) and, once stopped, writes the whole
 * recording as a WAV file at "filePath" in the host's files for the module before it sends the final chunk.
 */
export class HostRecorder {
  recording = false;
  chunksSent = 0;
  /** A WAV address that stands in for the microphone, or none. */
  fedUrl: string | undefined;
  private active: ActiveRecording | undefined;

  constructor(
    private readonly send: Send,
    private readonly log: Log,
    private readonly files: Pick<HostFiles, "write">,
  ) {
    makeObservable<HostRecorder, "setRecording" | "countChunk">(this, {
      recording: observable,
      chunksSent: observable,
      fedUrl: observable,
      feed: action,
      setRecording: action,
      countChunk: action,
    });
  }

  /** Records from the WAV at `url` instead of the microphone (undefined: the microphone again). */
  feed(url: string | undefined): void {
    this.fedUrl = url;
  }

  async start(argument: JsonValue): Promise<JsonValue> {
    const filePath = isJsonMap(argument) ? argument.filePath : undefined;
    if (typeof filePath !== "string") throw new ChannelError("bad_argument", '"filePath" must be a text');
    storagePathSegments(filePath);
    // The module listens for the new recording only: the one before it ends without sending more chunks.
    if (this.active) await this.abandon(this.active);
    let resolveDone = () => {};
    const done = new Promise<void>((resolve) => {
      resolveDone = resolve;
    });
    const recording: ActiveRecording = {
      filePath,
      source: undefined,
      pieces: [],
      nextReq: 1,
      stopping: false,
      ended: false,
      done,
      resolveDone,
    };
    this.active = recording;
    this.setRecording(true);
    const onSamples = (samples: Int16Array, last: boolean) => void this.onSamples(recording, samples, last);
    try {
      recording.source = this.fedUrl
        ? await fedSource(this.fedUrl, onSamples)
        : await microphoneSource(onSamples);
    } catch (error) {
      if (this.active === recording) this.active = undefined;
      this.setRecording(false);
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this.log(`recording failed: ${message}`);
      throw new ChannelError("record_failed", message);
    }
    this.log(`recording to ${filePath} from ${this.fedUrl ?? "the microphone"}`);
    // The recording ended while the microphone was opening (a new start, or a stop that gave up waiting).
    if (recording.ended) recording.source.close();
    // A stop that came while the microphone was opening.
    else if (recording.stopping) recording.source.finish();
    return null;
  }

  async stop(): Promise<JsonValue> {
    const recording = this.active;
    if (!recording) return null;
    if (!recording.stopping) {
      recording.stopping = true;
      recording.source?.finish();
      // A capture that went quiet must not keep the recording open: end it with what it has.
      setTimeout(() => {
        if (this.active === recording) void this.onSamples(recording, new Int16Array(0), true);
      }, STOP_TIMEOUT_MS);
    }
    await recording.done;
    return null;
  }

  private async abandon(recording: ActiveRecording): Promise<void> {
    recording.ended = true;
    recording.source?.close();
    await this.writeFile(recording);
    if (this.active === recording) this.active = undefined;
    recording.resolveDone();
  }

  private async onSamples(recording: ActiveRecording, samples: Int16Array, last: boolean) {
    if (recording.ended) return;
    if (last) recording.ended = true;
    recording.pieces.push(samples);
    const req = recording.nextReq++;
    if (last) {
      recording.source?.close();
      await this.writeFile(recording);
    }
    const chunk = { stream: toBase64(encodeWav(samples, RECORD_SAMPLE_RATE)), req, last };
    this.countChunk();
    this.send("recordData", chunk).catch((error: unknown) =>
      this.log(`recordData ${req} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    if (last) {
      if (this.active === recording) {
        this.active = undefined;
        this.setRecording(false);
      }
      recording.resolveDone();
    }
  }

  private async writeFile(recording: ActiveRecording): Promise<void> {
    const length = recording.pieces.reduce((n, p) => n + p.length, 0);
    const all = new Int16Array(length);
    let at = 0;
    for (const piece of recording.pieces) {
      all.set(piece, at);
      at += piece.length;
    }
    const wav = encodeWav(all, RECORD_SAMPLE_RATE);
    try {
      await this.files.write(recording.filePath, new Blob([wav as BlobPart], { type: "audio/wav" }));
      this.log(`recorded ${(length / RECORD_SAMPLE_RATE).toFixed(2)} s into ${recording.filePath}`);
    } catch (error) {
      this.log(
        `writing ${recording.filePath} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private setRecording(on: boolean): void {
    this.recording = on;
  }

  private countChunk(): void {
    this.chunksSent++;
  }
}
