import type { MusicPlayer } from "./music-player";

/** The background playback service of the music player: started once at start-up, then makes players. */
export interface BackgroundAudio {
  init(): Promise<void>;
  createPlayer(): MusicPlayer;
}
