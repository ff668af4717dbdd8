import type { ChannelTransport } from "../ports/channel-transport";
import type { LirraHost, LirraWindow } from "./lirra-host";

/** Channel messages over the host's `LirraHost.postMessage` and its `evaluateJavascript("__lirramodReceive(…)")`. */
export function createAndroidTransport(win: LirraWindow, host: LirraHost): ChannelTransport {
  const listeners = new Set<(text: string) => void>();
  win.__lirramodReceive = (text: string) => {
    for (const listener of listeners) listener(text);
  };
  return {
    send: (text) => host.postMessage(text),
    listen(onText) {
      listeners.add(onText);
      host.moduleReady?.();
      return () => listeners.delete(onText);
    },
  } satisfies ChannelTransport;
}
