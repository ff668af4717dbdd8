import { platform } from "../platform/ports/platform";
import { onProcessReset } from "./process-reset";

/** The family's child list changed. */
export class UpdateChildren {}

/** A tablet level view chose a level (or, for the textbook type, a textbook id). */
export class PadLevelChangeEvent {
  constructor(
    readonly type: string,
    readonly level: number,
  ) {}
}

type EventClass<T> = abstract new (...args: never[]) => T;

/** Process-wide publish/subscribe; delivery happens on a later turn of the event loop. */
export class EventBus {
  private readonly subscribers = new Map<EventClass<unknown>, Set<(event: unknown) => void>>();

  fire(event: object): void {
    const listeners = this.subscribers.get(event.constructor as EventClass<unknown>);
    if (!listeners || listeners.size === 0) return;
    const snapshot = [...listeners];
    platform().clock.setTimeout(() => {
      for (const listener of snapshot) if (listeners.has(listener)) listener(event);
    }, 0);
  }

  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    let set = this.subscribers.get(type);
    if (!set) {
      set = new Set();
      this.subscribers.set(type, set);
    }
    const entry = listener as (event: unknown) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Forgets every subscriber, as a new process has none. */
  clear(): void {
    this.subscribers.clear();
  }
}

export const eventBus = new EventBus();

// A subscriber a test left behind would otherwise hear the next test's events.
onProcessReset(() => eventBus.clear());
