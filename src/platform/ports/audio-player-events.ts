import type { AudioPlayer, AudioPlayerState, AudioStateChange } from "./audio-player";

/**
 * The state and the three listener lists every `AudioPlayer` keeps, whatever makes its sound; a player adds
 * only the playing. Listeners are called from a copy, so one may unsubscribe while it is called.
 */
export abstract class AudioPlayerEvents
  implements Pick<AudioPlayer, "onStateChanged" | "onPosition" | "onComplete">
{
  private current: AudioPlayerState | "idle" = "idle";
  private readonly stateListeners = new Set<(change: AudioStateChange) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  get state(): AudioPlayerState | "idle" {
    return this.current;
  }

  onStateChanged(listener: (change: AudioStateChange) => void) {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  onPosition(listener: (ms: number) => void) {
    this.positionListeners.add(listener);
    return () => void this.positionListeners.delete(listener);
  }

  onComplete(listener: () => void) {
    this.completeListeners.add(listener);
    return () => void this.completeListeners.delete(listener);
  }

  protected setState(state: AudioPlayerState) {
    this.current = state;
    this.emit({ state });
  }

  protected emit(change: AudioStateChange) {
    for (const listener of [...this.stateListeners]) listener(change);
  }

  protected emitPosition(ms: number) {
    for (const listener of [...this.positionListeners]) listener(ms);
  }

  /** Reports "completed", then tells the complete listeners. */
  protected completed() {
    this.setState("completed");
    for (const listener of [...this.completeListeners]) listener();
  }

  /** Reports "disposed" as the last change and lets every listener go. */
  protected disposed() {
    this.setState("disposed");
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.completeListeners.clear();
  }
}
