import type { JsonMap } from "../channel/json-value";
import type { AudioPlayer, AudioPlayerState, AudioSource } from "../platform/ports/audio-player";
import { platform } from "../platform/ports/platform";
import type { WebPlayAudio } from "./web-play-audio";

const EVENT_NAMES: Record<AudioPlayerState, string> = {
  stopped: "stop",
  playing: "playing",
  paused: "pause",
  completed: "ended",
  disposed: "disposed",
};

/** An address beginning with "http" is played from the network; anything else names a file of the module. */
export function audioSourceOf(url: string): AudioSource {
  return url.startsWith("http") ? { kind: "network", url } : { kind: "file", path: url };
}

/** The "currentTime" of a position: whole milliseconds plus half a second, in seconds. */
export function currentTimeOf(positionMs: number): number {
  return (Math.trunc(positionMs) + 500) / 1000;
}

/** One sound of a lesson page, with a platform player of its own. */
export class WebAudioPlayer {
  readonly player: AudioPlayer;

  constructor(readonly audio: WebPlayAudio) {
    this.player = platform().audioPlayers.create();
  }

  /** Starts the sound and returns at once; `callback` gets every "audioEvent" payload of it. */
  play(callback?: (payload: JsonMap) => void, complete?: () => void): this {
    const { player, audio } = this;
    const track = audio.track;
    if (complete) player.onComplete(() => complete());
    if (callback) {
      player.onPosition((ms) => callback({ track, event: "timeUpdate", currentTime: currentTimeOf(ms) }));
      player.onStateChanged((change) =>
        callback(
          "error" in change
            ? { track, event: "error", msg: change.error }
            : { track, event: EVENT_NAMES[change.state] },
        ),
      );
    }
    if (audio.loop === true) void player.setLooping(true);
    void player.setVolume(audio.volume ?? 1.0);
    void player.play(audioSourceOf(audio.url));
    void player.setPlaybackRate(audio.speed);
    return this;
  }

  pause(): void {
    void this.player.pause();
  }

  stop(): void {
    void this.player.stop();
  }
}
