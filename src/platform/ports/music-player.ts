/**
 * The background music player: one playlist of network items, each played through a caching source, with
 * the current item's title and artwork in the system's media notification. Times are in milliseconds.
 */
export type LoopMode = "all" | "one";

/** What the system's media notification shows for an item. */
export interface MusicMetadata {
  /** The song's identifier as decimal text. */
  id: string;
  title: string;
  album: string;
  /** Address of the picture; the caller supplies a fallback, so it is never empty. */
  artworkUrl: string;
}

export interface PlaylistItem {
  /** Fetched once and kept in the player's cache; later plays of the same address use the cache. */
  audioUrl: string;
  metadata: MusicMetadata;
}

/** Everything a reader may want at once; each field also has its own notification. */
export interface MusicPlayerState {
  index: number | undefined;
  playing: boolean;
  positionMs: number;
  durationMs: number | undefined;
  loopMode: LoopMode;
}

export type Unsubscribe = () => void;

export interface MusicPlayer {
  /** Replaces the playlist; the current index becomes 0 (absent for an empty list), paused at its start. */
  setPlaylist(items: readonly PlaylistItem[]): Promise<void>;
  /**
   * Resolves once playback has started, or once it could not (then `playing` is false again); at once when there
   * is nothing to play.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start of the current item; the playlist stays. */
  stop(): Promise<void>;
  /** Seeks within the current item, or within the item at `index`, which becomes the current one. */
  seek(positionMs: number, index?: number): Promise<void>;
  /**
   * Next item: in "all" the last wraps to the first; in "one" the current item starts again. Nothing without
   * a current item. Playing or paused stays as it was.
   */
  seekToNext(): Promise<void>;
  /** Previous item, with the same wrapping rules as `seekToNext`. */
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** The mode last set: readable at once after `setLoopMode` was called. */
  readonly loopMode: LoopMode;
  readonly playing: boolean;
  readonly state: MusicPlayerState;
  onIndex(listener: (index: number | undefined) => void): Unsubscribe;
  onPlaying(listener: (playing: boolean) => void): Unsubscribe;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  onDuration(listener: (durationMs: number | undefined) => void): Unsubscribe;
  /** Stops and frees the player; no notification follows and later calls do nothing. */
  release(): Promise<void>;
}
