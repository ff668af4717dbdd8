/** Where a short sound comes from: a network address, or a file of the module's file storage. */
export type AudioSource = { kind: "network"; url: string } | { kind: "file"; path: string };

export type AudioPlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

/** One entry of a player's state stream: a new state, or an error the player met (loading or playing). */
export type AudioStateChange = { state: AudioPlayerState } | { error: string };

/**
 * One sound. Every call returns at once with a promise that settles when the platform took it; none rejects:
 * a sound that cannot be loaded or played reports `{ error }` on the state stream.
 */
export interface AudioPlayer {
  setVolume(volume: number): Promise<void>;
  /** Applies to the sound playing now and to any later one. */
  setPlaybackRate(rate: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Loads the source and plays it from the start; reports "playing" once it sounds. */
  play(source: AudioSource): Promise<void>;
  /** Reports "paused"; the position is kept for `resume`. A sound still loading then waits at its start. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Reports "stopped" and goes back to the start. */
  stop(): Promise<void>;
  /** Stops for good and reports "disposed"; nothing is reported after it. */
  dispose(): Promise<void>;
  /** Each listener returns its unsubscribe. */
  onStateChanged(listener: (change: AudioStateChange) => void): () => void;
  /** Positions in milliseconds from the sound's start while it plays, a few times a second. */
  onPosition(listener: (ms: number) => void): () => void;
  /** Each time the sound played to its end (never for a looping sound). */
  onComplete(listener: () => void): () => void;
}

/** Makes players; each is its own instance and many play at the same time. */
export interface AudioPlayers {
  create(): AudioPlayer;
}
