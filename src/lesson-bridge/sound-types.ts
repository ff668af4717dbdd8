/** "data" of "playAudio". */
export interface PlayAudioData {
  /** An address beginning with "http", or the path of a file in the module's storage. */
  url: string;
  /** The page's name for the sound; "effectButton" plays a one-shot without events. */
  track: string;
  /** Playback rate, 1 for normal speed. */
  speed: number;
  /** Carried; positions are reported either way. */
  timeEvent: boolean;
  /** true: repeats without end, never "ended". */
  loop?: boolean | null;
  /** 0 to 1; absent means 1. */
  volume?: number | null;
}

/** "data" of "stopAudio" and "pauseAudio". */
export interface AudioTrackData {
  track: string;
}

/** "data" of "playPlayback": the `path` the recording was made under. */
export interface PlayPlaybackData {
  path: string;
}

/** Payload of the event "audioEvent", keys in this order. */
export type AudioEventData =
  | { track: string; event: "playing" | "pause" | "stop" | "ended" | "disposed" }
  /** Seconds: the position in whole milliseconds plus 500, divided by 1000. */
  | { track: string; event: "timeUpdate"; currentTime: number }
  | { track: string; event: "error"; msg: string };

/** Payload of the event "playbackEnd": the "path" as the page sent it. */
export interface PlaybackEndData {
  path: string;
}
