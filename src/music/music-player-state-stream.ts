import type { JsonMap } from "../channel/json-value";

type Listener = (state: JsonMap) => void;

/** The host's player state snapshots ("musicPlayerState"), for the host-native player of the page open. */
export class MusicPlayerStateStream {
  private readonly listeners = new Set<Listener>();

  add(state: JsonMap): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const musicPlayerStateStream = new MusicPlayerStateStream();
