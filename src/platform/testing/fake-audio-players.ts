import type {
  AudioPlayer,
  AudioPlayerState,
  AudioPlayers,
  AudioSource,
  AudioStateChange,
} from "../ports/audio-player";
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

export class FakeAudioPlayer implements AudioPlayer {
  volume = 1;
  rate = 1;
  looping = false;
  source: AudioSource | undefined;
  state: AudioPlayerState | "idle" = "idle";
  positionMs = 0;
  /** Every change on the state stream, for tests to read. */
  readonly changes: AudioStateChange[] = [];
  private durationMs = 0;
  private timer: TimerHandle | undefined;
  private generation = 0;
  private readonly stateListeners = new Set<(change: AudioStateChange) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  constructor(private readonly owner: FakeAudioPlayers) {}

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

  async play(source: AudioSource) {
    if (this.state === "disposed") return;
    this.halt();
    const generation = ++this.generation;
    this.source = source;
    let duration: number;
    try {
      duration = await this.owner.load(source);
    } catch (error) {
      if (generation === this.generation) this.emit({ error: String(error) });
      return;
    }
    if (generation !== this.generation) return;
    this.durationMs = duration;
    this.positionMs = 0;
    this.setState("playing");
    this.schedule();
  }

  async pause() {
    if (this.state !== "playing") return;
    this.halt();
    this.setState("paused");
  }

  async resume() {
    if (this.state !== "paused") return;
    this.setState("playing");
    this.schedule();
  }

  async stop() {
    if (this.state === "disposed") return;
    this.halt();
    this.generation++;
    this.positionMs = 0;
    this.setState("stopped");
  }

  async dispose() {
    if (this.state === "disposed") return;
    this.halt();
    this.generation++;
    this.setState("disposed");
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.completeListeners.clear();
  }

  onStateChanged(listener: (change: AudioStateChange) => void) {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  onPosition(listener: (ms: number) => void) {
    this.positionListeners.add(listener);
    return () => void this.positionListeners.delete(listener);
  }

  onComplete(listener: () => void) {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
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
          this.setState("completed");
          for (const listener of [...this.completeListeners]) listener();
          return;
        }
      }
      for (const listener of [...this.positionListeners]) listener(this.positionMs);
      this.schedule();
    }, step);
  }

  private halt() {
    if (this.timer !== undefined) this.owner.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setState(state: AudioPlayerState) {
    this.state = state;
    this.emit({ state });
  }

  private emit(change: AudioStateChange) {
    this.changes.push(change);
    for (const listener of [...this.stateListeners]) listener(change);
  }
}
