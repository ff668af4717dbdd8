import type { AudioPlayer, AudioPlayerState, AudioSource, AudioStateChange } from "./audio-player";

/**
 * What every `AudioPlayer` does alike, whatever makes its sound: the state and the three listener lists, and
 * the order of `play`, `stop` and `dispose`, where only the latest `play` may start its sound (a slow load that
 * settles after a newer request or a stop is dropped). A player adds loading, sounding and silencing.
 * Listeners are called from a copy, so one may unsubscribe while it is called.
 */
export abstract class AudioPlayerBase<Sound>
  implements Pick<AudioPlayer, "play" | "stop" | "dispose" | "onStateChanged" | "onPosition" | "onComplete">
{
  private current: AudioPlayerState | "idle" = "idle";
  private generation = 0;
  private readonly stateListeners = new Set<(change: AudioStateChange) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  get state(): AudioPlayerState | "idle" {
    return this.current;
  }

  /** The sound of `source`; rejects with a reason the state stream reports. */
  protected abstract loadSound(source: AudioSource): Promise<Sound>;
  /** Sounds a freshly loaded sound from its start. */
  protected abstract startSound(sound: Sound): void;
  /** Silences the sound and its position reports; the state is the caller's to set. */
  protected abstract halt(): void;
  /** Goes back to the start of the sound. */
  protected abstract rewind(): void;
  /** Lets go of the loaded sound for good. */
  protected release(): void {}

  protected errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
  }

  async play(source: AudioSource) {
    if (this.state === "disposed") return;
    this.halt();
    const generation = ++this.generation;
    let sound: Sound;
    try {
      sound = await this.loadSound(source);
    } catch (error) {
      if (generation === this.generation) this.emit({ error: this.errorText(error) });
      return;
    }
    if (generation !== this.generation) return;
    this.startSound(sound);
  }

  async stop() {
    if (this.state === "disposed") return;
    this.halt();
    this.generation++;
    this.rewind();
    this.setState("stopped");
  }

  async dispose() {
    if (this.state === "disposed") return;
    this.halt();
    this.generation++;
    this.release();
    this.disposed();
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
  private disposed() {
    this.setState("disposed");
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.completeListeners.clear();
  }
}
