import type { BackgroundAudio } from "../ports/background-audio";
import { type Clock, delay, type TimerHandle } from "../ports/clock";
import type { LoopMode, MusicPlayer, PlaylistItem } from "../ports/music-player";
import { PlaylistPlayerBase } from "../ports/playlist-player-base";

const TICK_MS = 200;

export interface FakeMusicPlayerOptions {
  /** Length of an item; 180 s unless a test says otherwise. */
  durationOf?: (item: PlaylistItem) => number | undefined;
  /** Virtual time `setPlaylist` takes, so tests can overlap requests. */
  loadDelayMs?: number;
}

/** A player on virtual time: position moves only when the test advances the clock. */
export class FakeMusicPlayer extends PlaylistPlayerBase implements MusicPlayer {
  /** Every command received, in order, for tests that check what the store asked for. */
  readonly calls: string[] = [];
  items: readonly PlaylistItem[] = [];
  released = false;
  loadDelayMs: number;
  /** Length of an item; 180 s unless a test says otherwise. */
  durationOf: (item: PlaylistItem) => number | undefined;
  private positionMs = 0;
  private tick: TimerHandle | undefined;
  private lastTickAt = 0;

  constructor(
    private readonly clock: Clock,
    options: FakeMusicPlayerOptions = {},
  ) {
    super();
    this.loadDelayMs = options.loadDelayMs ?? 0;
    this.durationOf = options.durationOf ?? (() => 180_000);
  }

  /** The item the player is on, for assertions. */
  get currentItem(): PlaylistItem | undefined {
    return this.index === undefined ? undefined : this.items[this.index];
  }
  get listenerCount(): number {
    return this.listenerTotal;
  }

  async setPlaylist(items: readonly PlaylistItem[]): Promise<void> {
    if (this.released) return;
    this.calls.push(`setPlaylist(${items.length})`);
    if (this.loadDelayMs > 0) await delay(this.clock, this.loadDelayMs);
    if (this.released) return;
    this.setPlaying(false);
    this.items = [...items];
    this.moveTo(items.length > 0 ? 0 : undefined, 0, true);
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.calls.push("play");
    if (this.index === undefined) return;
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.calls.push("pause");
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.calls.push("stop");
    this.setPlaying(false);
    this.setPosition(0);
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.released) return;
    this.calls.push(index === undefined ? `seek(${positionMs})` : `seek(${positionMs},${index})`);
    const target = index ?? this.index;
    if (target === undefined || target < 0 || target >= this.items.length) return;
    this.moveTo(target, positionMs);
  }

  async seekToNext(): Promise<void> {
    if (this.released) return;
    this.calls.push("seekToNext");
    this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    if (this.released) return;
    this.calls.push("seekToPrevious");
    this.step(-1);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.released) return;
    this.calls.push(`setLoopMode(${mode})`);
    this._loopMode = mode;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.calls.push("release");
    this.stopTicking();
    this._playing = false;
    this.released = true;
  }

  private step(direction: 1 | -1): void {
    if (this.index === undefined) return;
    if (this._loopMode === "one") {
      this.moveTo(this.index, 0);
      return;
    }
    this.moveTo(FakeMusicPlayer.stepped(this.index, direction, this.items.length), 0);
  }

  protected currentPositionMs(): number {
    return this.positionMs;
  }

  protected durationMs(): number | undefined {
    const item = this.currentItem;
    if (!item) return undefined;
    return this.durationOf(item);
  }

  private moveTo(index: number | undefined, positionMs: number, force = false): void {
    const changed = index !== this.index;
    this.index = index;
    const duration = this.durationMs();
    this.positionMs = Math.max(0, duration === undefined ? positionMs : Math.min(positionMs, duration));
    this.lastTickAt = this.clock.now();
    if (changed || force) {
      this.indexListeners.emit(index);
      this.durationListeners.emit(duration);
    }
    this.positionListeners.emit(this.positionMs);
  }

  private setPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.lastTickAt = this.clock.now();
    this.positionListeners.emit(positionMs);
  }

  private setPlaying(playing: boolean): void {
    if (playing === this._playing) return;
    this._playing = playing;
    if (playing) this.startTicking();
    else this.stopTicking();
    this.playingListeners.emit(playing);
  }

  private startTicking(): void {
    this.lastTickAt = this.clock.now();
    this.schedule();
  }

  private stopTicking(): void {
    if (this.tick !== undefined) this.clock.clearTimeout(this.tick);
    this.tick = undefined;
  }

  private schedule(): void {
    this.tick = this.clock.setTimeout(() => this.onTick(), TICK_MS);
  }

  private onTick(): void {
    this.tick = undefined;
    if (!this._playing || this.released) return;
    const now = this.clock.now();
    const position = this.positionMs + (now - this.lastTickAt);
    this.lastTickAt = now;
    const duration = this.durationMs();
    if (duration !== undefined && position >= duration) this.onItemEnded();
    else {
      this.positionMs = position;
      this.positionListeners.emit(position);
    }
    if (this._playing) this.schedule();
  }

  private onItemEnded(): void {
    if (this.index === undefined) return;
    if (this._loopMode === "one") this.moveTo(this.index, 0);
    else this.moveTo(FakeMusicPlayer.stepped(this.index, 1, this.items.length), 0);
  }
}

/** The background service of the fakes: remembers every player it made. */
export class FakeBackgroundAudio implements BackgroundAudio {
  initCount = 0;
  readonly players: FakeMusicPlayer[] = [];
  constructor(
    private readonly clock: Clock,
    readonly options: FakeMusicPlayerOptions = {},
  ) {}
  async init(): Promise<void> {
    this.initCount++;
  }
  createPlayer(): FakeMusicPlayer {
    const player = new FakeMusicPlayer(this.clock, this.options);
    this.players.push(player);
    return player;
  }
  get last(): FakeMusicPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error("no player was made");
    return player;
  }
}
