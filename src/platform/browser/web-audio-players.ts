import type { AudioPlayer, AudioPlayers, AudioSource } from "../ports/audio-player";
import { AudioPlayerBase } from "../ports/audio-player-base";
import type { DebugLog } from "../ports/debug-log";
import { type FileStorage, storagePathSegments } from "../ports/file-storage";
import { BufferVoice } from "./buffer-voice";
import { loadElementVoice } from "./element-voice";
import { fetchSoundBytes } from "./sound-bytes";
import type { SoundVoice, VoiceEvents, VoiceSettings } from "./sound-voice";

/** How often a playing sound reports its position. */
const POSITION_INTERVAL_MS = 200;
/**
 * Decoded network sounds kept for replay (lesson pages play the same clicks and words again and again), up to
 * this many bytes of samples: a decoded minute of stereo at 48 kHz is 23 MB, so a long song is not kept.
 */
const CACHE_BYTES = 24 * 1024 * 1024;
/**
 * Sounds up to this size are decoded whole (a WAV of ten seconds, an MP3 of a minute); longer ones stream on
 * a media element, which starts at its first bytes and holds little of the decoded sound.
 */
const WHOLE_BYTES = 1024 * 1024;
/** A loop is seamless only on a buffer, so a longer loop is still decoded whole. */
const WHOLE_LOOP_BYTES = 2 * 1024 * 1024;

export interface WebAudioOptions {
  /** The context to play in (one is made at first use otherwise). */
  context?: AudioContext;
  /** Where the buffer road's output goes (the context's destination otherwise), e.g. a measuring node. */
  destination?: AudioNode;
  /** For tests and benchmarks: every sound on one road ("buffer" then follows every rate, pitch and all). */
  road?: "buffer" | "element";
}

type AudioWindow = Window & typeof globalThis;

/**
 * Lesson sounds on two roads. Where the module can have a sound's bytes (its server allows the module's
 * origin, or the sound is a file of the module's storage) and the sound is short and at speed 1, it is decoded
 * once and plays from an `AudioBufferSourceNode` on the shared context: loops are seamless, twenty sounds mix
 * on one audio thread and a repeated sound starts within a millisecond. Otherwise it plays on a media element:
 * any server, the pitch kept at any speed, a long sound streamed. A server found refusing the module's origin
 * is remembered, so its later sounds go straight to an element.
 */
export class WebAudioPlayers implements AudioPlayers {
  private contextValue: AudioContext | undefined;
  private readonly cache = new Map<string, { buffer: Promise<AudioBuffer | undefined>; bytes: number }>();
  /** Origins whose sounds the module may not read. */
  private readonly refusing = new Set<string>();

  constructor(
    readonly win: AudioWindow,
    private readonly files: FileStorage,
    readonly log: DebugLog,
    private readonly options: WebAudioOptions = {},
  ) {
    this.contextValue = options.context;
  }

  get context(): AudioContext {
    this.contextValue ??= new this.win.AudioContext();
    return this.contextValue;
  }

  get destination(): AudioNode {
    return this.options.destination ?? this.context.destination;
  }

  create(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  /** A voice for `source` on the road that suits it and the settings; rejects with a readable reason. */
  async voice(source: AudioSource, settings: VoiceSettings, events: VoiceEvents): Promise<SoundVoice> {
    const road = this.options.road;
    const toElement = road === "element" || (road !== "buffer" && settings.rate !== 1);
    if (source.kind === "file") {
      storagePathSegments(source.path);
      const blob = await this.files.read(source.path);
      if (!blob) throw new Error(`no such file: ${source.path}`);
      if (toElement || (road !== "buffer" && blob.size > wholeLimit(settings)))
        return this.elementOfBlob(blob, settings, events);
      return this.bufferVoice(await this.decode(await blob.arrayBuffer()), settings, events);
    }
    const url = source.url;
    if (toElement || (road !== "buffer" && this.refusing.has(originOf(url))))
      return loadElementVoice(this.win.document, url, settings, events);
    const buffer = await this.load(url, road === "buffer" ? Number.POSITIVE_INFINITY : wholeLimit(settings));
    if (buffer) return this.bufferVoice(buffer, settings, events);
    return loadElementVoice(this.win.document, url, settings, events);
  }

  /**
   * The decoded network sound, from the cache or fetched; undefined when it is to stream instead (longer than
   * `limit`, or its server does not let the module read it).
   */
  load(url: string, limit = WHOLE_BYTES): Promise<AudioBuffer | undefined> {
    const cached = this.cache.get(url);
    if (cached) {
      // Most recently used last, so the oldest is dropped first.
      this.cache.delete(url);
      this.cache.set(url, cached);
      return cached.buffer;
    }
    // Kept from the start, so a sound asked for again while it loads is fetched and decoded once.
    const entry = { buffer: this.fetchAndDecode(url, limit), bytes: 0 };
    this.cache.set(url, entry);
    const forget = () => {
      if (this.cache.get(url) === entry) this.cache.delete(url);
    };
    entry.buffer.then((buffer) => {
      if (!buffer) return forget();
      entry.bytes = buffer.length * buffer.numberOfChannels * 4;
      this.trimCache(url);
    }, forget);
    return entry.buffer;
  }

  private async fetchAndDecode(url: string, limit: number): Promise<AudioBuffer | undefined> {
    const fetched = await fetchSoundBytes(this.win.fetch.bind(this.win), url, limit);
    if ("refused" in fetched) {
      if (this.options.road === "buffer") throw new Error(`cannot fetch ${url}: ${String(fetched.refused)}`);
      this.refusing.add(originOf(url));
      this.log.debug(`sounds of ${originOf(url)} play on media elements: the module may not read them`);
      return undefined;
    }
    if ("long" in fetched) return undefined;
    return this.decode(fetched.bytes);
  }

  private bufferVoice(buffer: AudioBuffer, settings: VoiceSettings, events: VoiceEvents): SoundVoice {
    return new BufferVoice(this.context, this.destination, buffer, settings, events, this.log);
  }

  private elementOfBlob(blob: Blob, settings: VoiceSettings, events: VoiceEvents): Promise<SoundVoice> {
    const address = this.win.URL.createObjectURL(blob);
    return loadElementVoice(this.win.document, address, settings, events, () =>
      this.win.URL.revokeObjectURL(address),
    );
  }

  /** Drops the least recently used sounds until the cache fits its budget; `newest` goes last, if at all. */
  private trimCache(newest: string): void {
    let total = 0;
    for (const e of this.cache.values()) total += e.bytes;
    for (const [url, e] of [...this.cache]) {
      if (total <= CACHE_BYTES) return;
      if (url === newest) continue;
      this.cache.delete(url);
      total -= e.bytes;
    }
    if (total > CACHE_BYTES) this.cache.delete(newest);
  }

  private async decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    try {
      return await this.context.decodeAudioData(bytes);
    } catch (error) {
      throw new Error(`cannot decode the sound: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function wholeLimit(settings: VoiceSettings): number {
  return settings.looping ? WHOLE_LOOP_BYTES : WHOLE_BYTES;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

class WebAudioPlayer extends AudioPlayerBase<SoundVoice> implements AudioPlayer, VoiceSettings {
  volume = 1;
  rate = 1;
  looping = false;
  private voice: SoundVoice | undefined;
  private ticker: number | undefined;
  private readonly events: VoiceEvents = {
    ended: () => {
      this.halt();
      this.completed();
    },
    failed: (reason) => {
      this.halt();
      this.emit({ error: reason });
    },
  };

  constructor(private readonly owner: WebAudioPlayers) {
    super();
  }

  async setVolume(volume: number) {
    this.volume = Number.isFinite(volume) ? Math.max(0, volume) : 1;
    this.voice?.settingsChanged();
  }

  async setPlaybackRate(rate: number) {
    this.rate = Number.isFinite(rate) && rate > 0 ? rate : 1;
    this.voice?.settingsChanged();
  }

  async setLooping(looping: boolean) {
    this.looping = looping;
    this.voice?.settingsChanged();
  }

  /** The road depends on the rate, which a caller may set right after `play`, in the same turn. */
  protected loadSound(source: AudioSource): Promise<SoundVoice> {
    return Promise.resolve().then(() => this.owner.voice(source, this, this.events));
  }

  protected override discard(voice: SoundVoice) {
    voice.release();
  }

  protected takeSound(voice: SoundVoice) {
    this.dropVoice();
    this.voice = voice;
  }

  protected resumeSound() {
    this.voice?.resume();
    this.setState("playing");
    this.ticker = this.owner.win.setInterval(() => this.reportPosition(), POSITION_INTERVAL_MS);
  }

  protected pauseSound() {
    this.stopTicker();
    this.voice?.pause();
  }

  /** A halted sound is gone: only a new `play`, which loads it anew, sounds again. */
  protected rewind() {}

  protected halt() {
    this.stopTicker();
    this.dropVoice();
  }

  private dropVoice() {
    this.voice?.release();
    this.voice = undefined;
  }

  private stopTicker() {
    if (this.ticker !== undefined) this.owner.win.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private reportPosition() {
    if (this.state !== "playing" || !this.voice) return;
    this.emitPosition(this.voice.positionMs());
  }
}
