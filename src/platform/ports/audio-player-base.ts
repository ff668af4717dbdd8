import type { AudioPlayer, AudioPlayerState, AudioSource, AudioStateChange } from "./audio-player";

/**
 * What every `AudioPlayer` does alike, whatever makes its sound: the state and the three listener lists, and
 * the order of `play`, `pause`, `resume`, `stop` and `dispose`, where only the latest `play` may start its sound
 * (a slow load that settles after a newer request or a stop is dropped), and a pause that comes while the sound
 * loads holds it at its start. A player adds loading, sounding and silencing.
 * Listeners are called from a copy, so one may unsubscribe while it is called.
 */
export abstract class AudioPlayerBase<Sound>
  implements
    Pick<
      AudioPlayer,
      "play" | "pause" | "resume" | "stop" | "dispose" | "onStateChanged" | "onPosition" | "onComplete"
    >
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
  /** Takes a freshly loaded sound, silent at its start. */
  protected abstract takeSound(sound: Sound): void;
  /** Sounds the taken sound from its kept position and reports "playing". */
  protected abstract resumeSound(): void;
  /** Keeps the position for `resumeSound` and silences the sound; the state is the caller's to set. */
  protected abstract pauseSound(): void;
  /** Silences the sound and its position reports; the state is the caller's to set. */
  protected abstract halt(): void;
  /** Goes back to the start of the sound. */
  protected abstract rewind(): void;
  /** Lets go of the loaded sound for good. */
  protected release(): void {}
  /** Lets go of a sound that loaded after a newer `play`, a stop or a dispose: it was never taken. */
  protected discard(_sound: Sound): void {}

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
    if (generation !== this.generation) {
      this.discard(sound);
      return;
    }
    this.loading = false;
    this.takeSound(sound);
    if (!this.pauseWhenLoaded) this.resumeSound();
  }

  /**
   * Reports "paused". A sound still loading keeps the pause for when it is in (reported at once): a page that
   * pauses a sound it just started must not hear it start anyway.
   */
  async pause() {
    if (this.loading) {
      if (!this.pauseWhenLoaded) {
        this.pauseWhenLoaded = true;
        this.setState("paused");
      }
      return;
    }
    if (this.state !== "playing") return;
    this.pauseSound();
    this.setState("paused");
  }

  /** Sounds a paused sound on from where it was; a pause kept for a sound still loading is dropped. */
  async resume() {
    if (this.loading) {
      this.pauseWhenLoaded = false;
      return;
    }
    if (this.state !== "paused") return;
    this.resumeSound();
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
