import type { JsonMap } from "./json-value";

/**
 * A broadcast of maps the host sends by itself through the channel, each already checked by its inbound method's
 * decoder; maps without listeners are dropped.
 */
export class HostMapStream<T extends JsonMap = JsonMap> {
  private readonly listeners = new Set<(map: T) => void>();

  add(map: T): void {
    for (const listener of [...this.listeners]) listener(map);
  }

  listen(listener: (map: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
