import type { LoopMode, MusicPlayerState } from "./music-player";
import { MusicPlayerNotifier } from "./music-player-notifier";

/**
 * The state of a player that keeps the playlist on this side (the browser's player and the fake): the item it
 * is on, whether it plays as the user asked, and the loop mode. A subclass tells the position and the length.
 */
export abstract class PlaylistPlayerBase extends MusicPlayerNotifier {
  protected index: number | undefined;
  protected _playing = false;
  protected _loopMode: LoopMode = "all";

  protected abstract currentPositionMs(): number;
  protected abstract durationMs(): number | undefined;

  get loopMode(): LoopMode {
    return this._loopMode;
  }
  get playing(): boolean {
    return this._playing;
  }
  get state(): MusicPlayerState {
    return {
      index: this.index,
      playing: this._playing,
      positionMs: this.currentPositionMs(),
      durationMs: this.durationMs(),
      loopMode: this._loopMode,
    };
  }

  /** The item a step from `index` over `count` items lands on: after the last comes the first, and back. */
  protected static stepped(index: number, direction: 1 | -1, count: number): number {
    return (index + direction + count) % count;
  }
}
