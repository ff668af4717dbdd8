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
  /** A `play` waits for its sound. */
  private loading = false;
  /** A pause came while the sound loaded: once in, it waits at its start instead of sounding. */
  private pauseWhenLoaded = false;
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
  /** Keeps a freshly loaded sound at its start without sounding it, for `resume` (it was paused while loading). */
  protected abstract holdSound(sound: Sound): void;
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
    this.loading = true;
    this.pauseWhenLoaded = false;
    let sound: Sound;
    try {
      sound = await this.loadSound(source);
    } catch (error) {
      if (generation !== this.generation) return;
      this.loading = false;
      this.emit({ error: this.errorText(error) });
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    if (this.pauseWhenLoaded) this.holdSound(sound);
    else this.startSound(sound);
  }

  /**
   * For `pause`: true when the sound is still loading, so the pause is kept for when it is in (reported as
   * "paused" at once); a page that pauses a sound it just started must not hear it start anyway.
   */
  protected pauseWhileLoading(): boolean {
    if (!this.loading) return false;
    if (!this.pauseWhenLoaded) {
      this.pauseWhenLoaded = true;
      this.setState("paused");
    }
    return true;
  }

  /** For `resume`: true when the sound is still loading; a pause kept for it is dropped, so it sounds once in. */
  protected resumeWhileLoading(): boolean {
    if (!this.loading) return false;
    this.pauseWhenLoaded = false;
    return true;
  }

  async stop() {
    if (this.state === "disposed") return;
    this.halt();
    this.generation++;
    this.loading = false;
    this.rewind();
    this.setState("stopped");
  }

  async dispose() {
    if (this.state === "disposed") return;
    this.halt();
    this.generation++;
    this.loading = false;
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
