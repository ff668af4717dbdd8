/*
 * Keeps sets of callbacks and calls them with a value. The player base class holds four such sets,
 * and its subscribe methods hand back the function that takes the listener out again. The sets are
 * protected, so a subclass emits while outside code can only subscribe. Nothing is replayed: a new
 * listener hears only what is emitted after it was added.
 */
import type { MusicPlayer, Unsubscribe } from "./music-player";

/** Listeners of one notification, called from a copy so one may unsubscribe while it is called. */
export class Listeners<T> {
  /**
   * A set holds a function once: a listener added twice is called once per emit, and either
   * unsubscribe function removes it.
   */
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(value: T): void {
    // A listener added during the loop waits for the next emit, one removed during it may still be
    // called, and one that throws keeps the later ones from being called.
    for (const l of [...this.set]) l(value);
  }
  clear(): void {
    this.set.clear();
  }
  get size(): number {
    return this.set.size;
  }
}

/** The four notifications every music player gives; a player emits through the lists and clears them on release. */
export abstract class MusicPlayerNotifier
  implements Pick<MusicPlayer, "onIndex" | "onPlaying" | "onPosition" | "onDuration">
{
  protected readonly indexListeners = new Listeners<number | undefined>();
  protected readonly playingListeners = new Listeners<boolean>();
  protected readonly positionListeners = new Listeners<number>();
  protected readonly durationListeners = new Listeners<number | undefined>();

  onIndex(listener: (index: number | undefined) => void): Unsubscribe {
    return this.indexListeners.add(listener);
  }
  onPlaying(listener: (playing: boolean) => void): Unsubscribe {
    return this.playingListeners.add(listener);
  }
  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.positionListeners.add(listener);
  }
  onDuration(listener: (durationMs: number | undefined) => void): Unsubscribe {
    return this.durationListeners.add(listener);
  }

  protected clearListeners(): void {
    for (const l of [
      this.indexListeners,
      this.playingListeners,
      this.positionListeners,
      this.durationListeners,
    ])
      l.clear();
  }

  protected get listenerTotal(): number {
    return (
      this.indexListeners.size +
      this.playingListeners.size +
      this.positionListeners.size +
      this.durationListeners.size
    );
  }
}
