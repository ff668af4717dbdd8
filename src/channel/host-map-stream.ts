import type { JsonMap } from "./json-value";

type Listener = (map: JsonMap) => void;

/** A broadcast of maps the host sends by itself through the channel; maps without listeners are dropped. */
export class HostMapStream {
  private readonly listeners = new Set<Listener>();

  add(map: JsonMap): void {
    for (const listener of [...this.listeners]) listener(map);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
