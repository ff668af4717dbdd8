import type { JsonMap } from "../channel/json-value";

type Listener = (chunk: JsonMap) => void;

/** Broadcast stream of recording chunks the host sends with "recordData"; chunks without listeners are dropped. */
export class RecordDataStream {
  private readonly listeners = new Set<Listener>();

  add(chunk: JsonMap): void {
    for (const listener of [...this.listeners]) listener(chunk);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const recordDataStream = new RecordDataStream();
