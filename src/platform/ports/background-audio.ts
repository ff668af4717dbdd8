/** The background playback service of the music player. */
export interface BackgroundAudio {
  init(): Promise<void>;
}
