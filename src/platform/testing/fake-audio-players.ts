import type { AudioPlayer, AudioPlayers, AudioSource, AudioStateChange } from "../ports/audio-player";
import { AudioPlayerBase } from "../ports/audio-player-base";
import type { Clock, TimerHandle } from "../ports/clock";
import { type FileStorage, storagePathSegments } from "../ports/file-storage";

/** How often a playing fake reports its position, in virtual milliseconds. */
export const FAKE_POSITION_INTERVAL_MS = 200;

const DEFAULT_FILE_DURATION_MS = 1000;

const keyOf = (source: AudioSource) => (source.kind === "network" ? source.url : source.path);

/**
 * Players on virtual time: a sound "plays" as the fake clock advances. Network sounds must be registered with
 * `addSound`; a file plays when it exists in the file storage (for `addSound`'s duration, else one second).
 */
export class FakeAudioPlayers implements AudioPlayers {
  readonly players: FakeAudioPlayer[] = [];
  private readonly durations = new Map<string, number>();

  constructor(
    readonly clock: Clock,
    private readonly files: FileStorage,
  ) {}

  /** A sound of `durationMs` at a network address or a file path. */
  addSound(urlOrPath: string, durationMs: number): this {
    this.durations.set(urlOrPath, durationMs);
    return this;
  }

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  /** The players that are playing now. */
  get playing(): FakeAudioPlayer[] {
    return this.players.filter((p) => p.state === "playing");
  }

  /** The sound's duration, or a rejection as the platform would report it. */
  async load(source: AudioSource): Promise<number> {
    if (source.kind === "network") {
      const ms = this.durations.get(source.url);
      if (ms === undefined) throw new Error(`HTTP 404 for ${source.url}`);
      return ms;
    }
    storagePathSegments(source.path);
    if (!(await this.files.exists(source.path))) throw new Error(`no such file: ${source.path}`);
    return this.durations.get(source.path) ?? DEFAULT_FILE_DURATION_MS;
  }
}

export class FakeAudioPlayer extends AudioPlayerBase<number> implements AudioPlayer {
  volume = 1;
  rate = 1;
  looping = false;
  source: AudioSource | undefined;
  positionMs = 0;
  /** Every change on the state stream, for tests to read. */
  readonly changes: AudioStateChange[] = [];
  private durationMs = 0;
  private timer: TimerHandle | undefined;

  constructor(private readonly owner: FakeAudioPlayers) {
    super();
  }

  get sourceKey(): string | undefined {
    return this.source && keyOf(this.source);
  }

  async setVolume(volume: number) {
    this.volume = volume;
  }

  async setPlaybackRate(rate: number) {
    this.rate = rate;
  }

  async setLooping(looping: boolean) {
    this.looping = looping;
  }

  protected loadSound(source: AudioSource): Promise<number> {
    this.source = source;
    return this.owner.load(source);
  }

  protected takeSound(durationMs: number) {
    this.durationMs = durationMs;
    this.positionMs = 0;
  }

  protected resumeSound() {
    this.setState("playing");
    this.schedule();
  }

  protected pauseSound() {
    this.halt();
  }

  protected override errorText(error: unknown): string {
    return String(error);
  }

  protected rewind() {
    this.positionMs = 0;
  }

  private schedule() {
    const rate = this.rate > 0 ? this.rate : 1;
    const left = (this.durationMs - this.positionMs) / rate;
    const step = this.looping ? FAKE_POSITION_INTERVAL_MS : Math.min(FAKE_POSITION_INTERVAL_MS, left);
    this.timer = this.owner.clock.setTimeout(() => {
      this.timer = undefined;
      this.positionMs += step * rate;
      if (this.positionMs >= this.durationMs) {
        if (this.looping && this.durationMs > 0) this.positionMs %= this.durationMs;
        else {
          this.positionMs = this.durationMs;
          this.completed();
          return;
        }
      }
      this.emitPosition(this.positionMs);
      this.schedule();
    }, step);
  }

  protected halt() {
    if (this.timer !== undefined) this.owner.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected override emit(change: AudioStateChange) {
    this.changes.push(change);
    super.emit(change);
  }
}
