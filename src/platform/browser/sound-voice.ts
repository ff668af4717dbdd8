/** What a voice reads from its player whenever it sounds: the settings are the player's, not the voice's. */
export interface VoiceSettings {
  readonly volume: number;
  readonly rate: number;
  readonly looping: boolean;
}

/** What a voice tells its player. */
export interface VoiceEvents {
  /** The sound played to its end (never while looping). */
  ended(): void;
  /** The sound could not go on sounding. */
  failed(reason: string): void;
}

/**
 * One loaded sound on one road (a Web Audio buffer, a media element), silent at its start until `resume`.
 * The player keeps the state; a voice only makes or silences the sound.
 */
export interface SoundVoice {
  readonly road: "buffer" | "element";
  /** Sounds from the kept position with the settings as they are now. */
  resume(): void;
  /** Silences the sound and keeps its position. */
  pause(): void;
  /** Where the sound is, in milliseconds from its start. */
  positionMs(): number;
  /** The settings changed while the voice sounds. */
  settingsChanged(): void;
  /** Silences the sound for good and lets go of what it holds. */
  release(): void;
}
