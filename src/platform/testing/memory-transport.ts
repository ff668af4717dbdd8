import type { ChannelTransport } from "../ports/channel-transport";

/** Two connected transports; a text sent on one arrives, asynchronously, at the other. */
export function createMemoryTransportPair(): [ChannelTransport, ChannelTransport] {
  const listeners: [Set<(text: string) => void>, Set<(text: string) => void>] = [new Set(), new Set()];
  const end = (own: 0 | 1): ChannelTransport => ({
    send(text) {
      const other = listeners[own === 0 ? 1 : 0];
      queueMicrotask(() => {
        for (const l of other) l(text);
      });
    },
    listen(onText) {
      listeners[own].add(onText);
      return () => listeners[own].delete(onText);
    },
  });
  return [end(0), end(1)];
}
