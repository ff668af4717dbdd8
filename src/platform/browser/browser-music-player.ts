import { logFailure } from "../../helpers/diagnostic";
import type { BackgroundAudio } from "../ports/background-audio";
import type { DebugLog } from "../ports/debug-log";
import type { LoopMode, MusicPlayer, PlaylistItem } from "../ports/music-player";
import { PlaylistPlayerBase } from "../ports/playlist-player-base";

/** Where an item's audio is played from: a cached copy or the network address. */
export interface AudioSource {
  /** An address the media element can play; `done` frees it when the element moves on. */
  open(audioUrl: string): Promise<{ src: string; done: () => void }>;
  /** Fetches a file ahead, so the next item starts without the network; optional. */
  prefetch?(audioUrl: string): Promise<void>;
}

/** The network address itself, for a WebView without Cache Storage. */
export const networkAudioSource: AudioSource = {
  open: async (audioUrl) => ({ src: audioUrl, done: () => {} }),
};

/**
 * Where the current item stands with the element. `idle`: not with it (a new playlist waits for play, a failed
 * load for another try); `opening`: its source is being opened; `loading`: the element has the source and
 * reads its metadata; `loaded`: its length and place are known.
 */
type ItemPhase = "idle" | "opening" | "loading" | "loaded";

/**
 * One media element plays the playlist; the Media Session API carries the notification's title and picture
 * and its buttons. `playing` is what the user asked for (it stays true while the next item loads), as the
 * player bar and the store expect. Only `startElement` tells the element to play.
 */
export class BrowserMusicPlayer extends PlaylistPlayerBase implements MusicPlayer {
  private readonly audio: HTMLAudioElement;
  private items: readonly PlaylistItem[] = [];
  private released = false;
  /** Bumped whenever another item is loaded, so a slow load of an earlier one is dropped. */
  private loadGeneration = 0;
  private loading: Promise<void> = Promise.resolve();
  private ready: Promise<void> = Promise.resolve();
  private phase: ItemPhase = "idle";
  /** The outcome of the element's latest start; it never rejects. */
  private starting: Promise<void> = Promise.resolve();
  private pendingPositionMs = 0;
  private freeSource: () => void = () => {};
  private readonly detach: (() => void)[] = [];

  constructor(
    private readonly win: Window,
    private readonly source: AudioSource,
    private readonly log: DebugLog,
  ) {
    super();
    const audio = win.document.createElement("audio");
    audio.preload = "auto";
    audio.dataset.musicPlayer = "";
    audio.style.display = "none";
    win.document.body.append(audio);
    this.audio = audio;
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      this.detach.push(() => audio.removeEventListener(type, handler));
    };
    on("timeupdate", () => {
      if (this.phase === "loaded") this.positionListeners.emit(this.currentPositionMs());
    });
    on("durationchange", () => {
      this.durationListeners.emit(this.durationMs());
      this.updatePositionState();
    });
    on("seeked", () => this.updatePositionState());
    on("ended", () => this.onEnded());
    on("pause", () => {
      // The system (another app's audio, a headset unplugged) paused the element behind our back.
      if (this._playing && !audio.ended && this.phase === "loaded") this.setPlaying(false);
    });
    this.installMediaSession();
  }

  async setPlaylist(items: readonly PlaylistItem[]): Promise<void> {
    if (this.released) return;
    this.setPlaying(false);
    this.audio.pause();
    this.items = [...items];
    // Loaded at the first play or seek, so a playlist set and moved at once to the tapped song fetches only that.
    this.moveTo(items.length > 0 ? 0 : undefined, 0, true);
  }

  /** Resolves once the element started or refused to; a load that has to come first starts it when it can. */
  async play(): Promise<void> {
    if (this.released || this.index === undefined) return;
    this.setPlaying(true);
    const item = this.items[this.index];
    if (this.phase === "idle" && item) this.loading = this.load(item, ++this.loadGeneration);
    else void this.startElement();
    await this.loading;
    if (this.pendingPositionMs !== 0) await this.ready;
    await this.starting;
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.setPlaying(false);
    this.audio.pause();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.setPlaying(false);
    this.audio.pause();
    await this.seekWithin(0);
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.released) return;
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.items.length) return;
      this.moveTo(index, positionMs);
      await this.loading;
      return;
    }
    await this.seekWithin(positionMs);
  }

  async seekToNext(): Promise<void> {
    await this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    await this.step(-1);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.released) return;
    this._loopMode = mode;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this._playing = false;
    this.loadGeneration++;
    this.audio.pause();
    for (const d of this.detach) d();
    this.clearListeners();
    this.audio.removeAttribute("src");
    this.audio.load();
    this.audio.remove();
    this.freeSource();
    const session = this.win.navigator.mediaSession;
    if (session) {
      session.metadata = null;
      session.playbackState = "none";
      for (const a of ACTIONS) trySetAction(session, a, null);
    }
  }

  private async step(direction: 1 | -1): Promise<void> {
    if (this.released || this.index === undefined) return;
    if (this._loopMode === "one") {
      await this.seekWithin(0);
      void this.startElement();
      return;
    }
    this.moveTo(BrowserMusicPlayer.stepped(this.index, direction, this.items.length), 0);
    await this.loading;
  }

  private onEnded(): void {
    if (this.released || this.index === undefined) return;
    if (this._loopMode === "one") {
      this.audio.currentTime = 0;
      void this.startElement();
      return;
    }
    this.moveTo(BrowserMusicPlayer.stepped(this.index, 1, this.items.length), 0);
  }

  private async seekWithin(positionMs: number): Promise<void> {
    if (this.phase !== "loaded") {
      this.pendingPositionMs = positionMs;
      return;
    }
    this.audio.currentTime = Math.max(0, positionMs / 1000);
    this.positionListeners.emit(this.currentPositionMs());
  }

  /**
   * Makes `index` the current item and loads it; playback goes on when the user had asked to play. A new
   * list's item is announced even at the same index, and loads at the first play or seek to another item, so a
   * playlist set and moved at once to the tapped song fetches only that.
   */
  private moveTo(index: number | undefined, positionMs: number, newList = false): void {
    const changed = newList || index !== this.index;
    this.index = index;
    this.pendingPositionMs = positionMs;
    const generation = ++this.loadGeneration;
    this.phase = "idle";
    this.audio.pause();
    const item = index === undefined ? undefined : this.items[index];
    this.updateMetadata(item);
    if (changed) this.indexListeners.emit(index);
    this.durationListeners.emit(undefined);
    this.positionListeners.emit(positionMs);
    this.ready = Promise.resolve();
    this.loading = item && !newList ? this.load(item, generation) : Promise.resolve();
  }

  /** Opens the item's source and gives it to the element; resolves then, `ready` once its metadata is in. */
  private async load(item: PlaylistItem, generation: number): Promise<void> {
    this.phase = "opening";
    let opened: { src: string; done: () => void };
    try {
      opened = await this.source.open(item.audioUrl);
    } catch (error) {
      // Unreachable and not cached: try the address itself, the element reports its own failure.
      logFailure(`opening ${item.audioUrl}`, this.log)(error);
      opened = { src: item.audioUrl, done: () => {} };
    }
    if (generation !== this.loadGeneration) {
      opened.done();
      return;
    }
    this.freeSource();
    this.freeSource = opened.done;
    const audio = this.audio;
    const metadata = new Promise<void>((resolve) => {
      const finish = () => {
        audio.removeEventListener("loadedmetadata", finish);
        audio.removeEventListener("error", finish);
        resolve();
      };
      audio.addEventListener("loadedmetadata", finish);
      audio.addEventListener("error", finish);
    });
    audio.src = opened.src;
    audio.load();
    this.phase = "loading";
    void this.startElement();
    this.ready = this.settle(metadata, generation);
  }

  private async settle(metadata: Promise<void>, generation: number): Promise<void> {
    await metadata;
    if (generation !== this.loadGeneration) return;
    const audio = this.audio;
    if (audio.error) {
      // Neither cached nor reachable: say so by not playing, rather than a silent "playing"; play tries again.
      this.phase = "idle";
      this.setPlaying(false);
      return;
    }
    this.phase = "loaded";
    if (this.pendingPositionMs > 0) audio.currentTime = this.pendingPositionMs / 1000;
    this.pendingPositionMs = 0;
    this.durationListeners.emit(this.durationMs());
    this.updatePositionState();
    await this.startElement();
    this.prefetchNext();
  }

  /** The item that follows at the end of this one, fetched while this one plays. */
  private prefetchNext(): void {
    if (this._loopMode !== "all" || this.index === undefined || this.items.length < 2) return;
    const next = this.items[(this.index + 1) % this.items.length];
    if (next)
      void this.source.prefetch?.(next.audioUrl).catch(logFailure(`prefetching ${next.audioUrl}`, this.log));
  }

  /**
   * The one place the element is told to play: when the user asked to, the element holds the current item
   * (from the item's start it need not wait for the metadata, elsewhere it must know the item first) and is
   * not already playing. A start cut short by the next load or a pause is the normal course of skipping and
   * pausing; any other refusal (no autoplay, a source it cannot play) is logged and reported as not playing.
   */
  private startElement(): Promise<void> {
    const holdsItem = this.phase === "loaded" || (this.phase === "loading" && this.pendingPositionMs === 0);
    if (this.released || !this._playing || !holdsItem || !this.audio.paused) return this.starting;
    const generation = this.loadGeneration;
    this.starting = this.audio.play().catch((error: unknown) => {
      if (error instanceof Error && error.name === "AbortError") return;
      logFailure("playing a song", this.log)(error);
      if (generation !== this.loadGeneration) return;
      this.setPlaying(false);
      // The element then agrees with the state, so the next play starts it again.
      this.audio.pause();
    });
    return this.starting;
  }

  protected currentPositionMs(): number {
    if (this.phase !== "loaded") return this.pendingPositionMs;
    return Math.round(this.audio.currentTime * 1000);
  }

  protected durationMs(): number | undefined {
    const d = this.audio.duration;
    return this.phase === "loaded" && Number.isFinite(d) ? Math.round(d * 1000) : undefined;
  }

  private setPlaying(playing: boolean): void {
    if (playing === this._playing) return;
    this._playing = playing;
    const session = this.win.navigator.mediaSession;
    if (session) session.playbackState = playing ? "playing" : "paused";
    this.updatePositionState();
    this.playingListeners.emit(playing);
  }

  private updateMetadata(item: PlaylistItem | undefined): void {
    const session = this.win.navigator.mediaSession;
    const Metadata = (this.win as Window & { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
    if (!session || !Metadata) return;
    session.metadata = item
      ? new Metadata({
          title: item.metadata.title,
          album: item.metadata.album,
          artwork: [{ src: item.metadata.artworkUrl }],
        })
      : null;
  }

  /** The notification's progress bar: length, place and rate of the current item. */
  private updatePositionState(): void {
    const session = this.win.navigator.mediaSession;
    const duration = this.audio.duration;
    if (!session?.setPositionState || this.phase !== "loaded" || !Number.isFinite(duration) || duration <= 0)
      return;
    try {
      session.setPositionState({
        duration,
        position: Math.min(this.audio.currentTime, duration),
        playbackRate: this.audio.playbackRate,
      });
    } catch {
      // A position the browser finds out of range: the notification keeps its last one.
    }
  }

  private installMediaSession(): void {
    const session = this.win.navigator.mediaSession;
    if (!session) return;
    trySetAction(
      session,
      "play",
      () => void this.play().catch(logFailure("play from the notification", this.log)),
    );
    trySetAction(session, "pause", () => void this.pause());
    trySetAction(session, "previoustrack", () => void this.seekToPrevious());
    trySetAction(session, "nexttrack", () => void this.seekToNext());
    trySetAction(session, "seekto", (details) => {
      if (details.seekTime !== undefined) void this.seek(details.seekTime * 1000);
    });
  }
}

const ACTIONS: MediaSessionAction[] = ["play", "pause", "previoustrack", "nexttrack", "seekto"];

function trySetAction(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

/** `warmUp` runs once, at the first `init`: start-up opens the cache before any song is tapped. */
export function createBrowserBackgroundAudio(
  win: Window,
  source: AudioSource,
  log: DebugLog,
  warmUp: () => Promise<void> = async () => {},
): BackgroundAudio {
  let started: Promise<void> | undefined;
  return {
    init: () => {
      // A cache that cannot open leaves the songs to the network; start-up goes on.
      started ??= warmUp().catch(logFailure("opening the music cache", log));
      return started;
    },
    createPlayer: () => new BrowserMusicPlayer(win, source, log),
  } satisfies BackgroundAudio;
}
