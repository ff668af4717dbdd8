import { logFailure } from "../../helpers/diagnostic";
import type { AudioPlayer, AudioPlayers, AudioSource } from "../ports/audio-player";
import { AudioPlayerBase } from "../ports/audio-player-base";
import type { DebugLog } from "../ports/debug-log";
import { type FileStorage, storagePathSegments } from "../ports/file-storage";

/** How often a playing sound reports its position. */
const POSITION_INTERVAL_MS = 200;
/**
 * Decoded network sounds kept for replay (lesson pages play the same clicks and words again and again), up to
 * this many bytes of samples: a decoded minute of stereo at 48 kHz is 23 MB, so a long song is not kept.
 */
const CACHE_BYTES = 24 * 1024 * 1024;

export interface WebAudioOptions {
  /** The context to play in (one is made at first use otherwise). */
  context?: AudioContext;
  /** Where the players' output goes (the context's destination otherwise), e.g. a measuring node. */
  destination?: AudioNode;
}

type AudioWindow = Window & typeof globalThis;

/**
 * Short sounds on Web Audio: every sound is decoded once into memory and plays from an `AudioBufferSourceNode`
 * on the one audio thread of a shared context, so loops are seamless and twenty sounds mix without a pool of
 * media elements. Network sounds are fetched (their server must allow the module's origin, as for any page
 * that uses Web Audio); files are read from the module's file storage and never cached, since a recording is
 * rewritten under the same path.
 */
export class WebAudioPlayers implements AudioPlayers {
  private contextValue: AudioContext | undefined;
  private readonly cache = new Map<string, { buffer: Promise<AudioBuffer>; bytes: number }>();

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

  /** The decoded sound; rejects with a readable reason. */
  load(source: AudioSource): Promise<AudioBuffer> {
    if (source.kind === "file") return this.loadFile(source.path);
    const cached = this.cache.get(source.url);
    if (cached) {
      // Most recently used last, so the oldest is dropped first.
      this.cache.delete(source.url);
      this.cache.set(source.url, cached);
      return cached.buffer;
    }
    const entry = { buffer: this.fetchAndDecode(source.url), bytes: 0 };
    this.cache.set(source.url, entry);
    entry.buffer.then(
      (buffer) => {
        entry.bytes = buffer.length * buffer.numberOfChannels * 4;
        this.trimCache(source.url);
      },
      () => {
        if (this.cache.get(source.url) === entry) this.cache.delete(source.url);
      },
    );
    return entry.buffer;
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

  private async fetchAndDecode(url: string): Promise<AudioBuffer> {
    const response = await this.win.fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return this.decode(await response.arrayBuffer());
  }

  private async loadFile(path: string): Promise<AudioBuffer> {
    storagePathSegments(path);
    const blob = await this.files.read(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return this.decode(await blob.arrayBuffer());
  }

  private async decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    try {
      return await this.context.decodeAudioData(bytes);
    } catch (error) {
      throw new Error(`cannot decode the sound: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

class WebAudioPlayer extends AudioPlayerBase<AudioBuffer> implements AudioPlayer {
  private volume = 1;
  private rate = 1;
  private looping = false;
  private buffer: AudioBuffer | undefined;
  private node: AudioBufferSourceNode | undefined;
  private gain: GainNode | undefined;
  /** Seconds into the sound at `startedAt` (context time). */
  private offset = 0;
  private startedAt = 0;
  private ticker: number | undefined;

  constructor(private readonly owner: WebAudioPlayers) {
    super();
  }

  async setVolume(volume: number) {
    this.volume = Number.isFinite(volume) ? Math.max(0, volume) : 1;
    if (this.gain) this.gain.gain.value = this.volume;
  }

  async setPlaybackRate(rate: number) {
    const next = Number.isFinite(rate) && rate > 0 ? rate : 1;
    if (this.node && this.state === "playing") {
      this.offset = this.positionSeconds();
      this.startedAt = this.owner.context.currentTime;
      this.node.playbackRate.value = next;
    }
    this.rate = next;
  }

  async setLooping(looping: boolean) {
    this.looping = looping;
    if (this.node) this.node.loop = looping;
  }

  protected loadSound(source: AudioSource): Promise<AudioBuffer> {
    return this.owner.load(source);
  }

  protected takeSound(buffer: AudioBuffer) {
    this.buffer = buffer;
    this.offset = 0;
  }

  protected resumeSound() {
    this.start(this.offset);
  }

  protected pauseSound() {
    this.offset = this.positionSeconds();
    this.halt();
  }

  protected rewind() {
    this.offset = 0;
  }

  protected override release() {
    this.buffer = undefined;
  }

  private start(offset: number) {
    const context = this.owner.context;
    // A context made before any user gesture starts suspended; the host's WebView lets media play without one.
    if (context.state === "suspended")
      void context.resume().catch(logFailure("resuming the audio context", this.owner.log));
    if (!this.gain) {
      this.gain = context.createGain();
      this.gain.connect(this.owner.destination);
    }
    this.gain.gain.value = this.volume;
    const node = context.createBufferSource();
    node.buffer = this.buffer!;
    node.loop = this.looping;
    node.playbackRate.value = this.rate;
    node.connect(this.gain);
    node.onended = () => {
      if (this.node === node) this.ended();
    };
    this.node = node;
    this.offset = offset;
    this.startedAt = context.currentTime;
    node.start(0, offset);
    this.setState("playing");
    this.ticker = this.owner.win.setInterval(() => this.reportPosition(), POSITION_INTERVAL_MS);
  }

  private ended() {
    this.halt();
    this.offset = 0;
    this.completed();
  }

  private reportPosition() {
    if (this.state !== "playing") return;
    this.emitPosition(this.positionSeconds() * 1000);
  }

  private positionSeconds(): number {
    const duration = this.buffer?.duration ?? 0;
    const played = this.offset + (this.owner.context.currentTime - this.startedAt) * this.rate;
    if (duration <= 0) return 0;
    return this.looping ? played % duration : Math.min(played, duration);
  }

  protected halt() {
    if (this.ticker !== undefined) this.owner.win.clearInterval(this.ticker);
    this.ticker = undefined;
    const node = this.node;
    this.node = undefined;
    if (node) {
      node.onended = null;
      try {
        node.stop();
      } catch {
        // A node that never started or already ended has nothing to stop.
      }
      node.disconnect();
    }
    // A finished sound leaves nothing in the graph: a lesson plays hundreds of clicks.
    this.gain?.disconnect();
    this.gain = undefined;
  }
}
