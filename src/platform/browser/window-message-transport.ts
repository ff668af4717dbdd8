import type { ChannelTransport } from "../ports/channel-transport";
import { CHANNEL_NAME, isChannelMessage, SYSTEM_MESSAGE } from "./host-messages";

/**
 * Channel over `window.postMessage` between the module's frame and the page that frames it.
 * Only messages from `peer` with the expected origin are taken. Installing the first listener tells the peer
 * that the module now takes calls.
 */
export function createWindowMessageTransport(
  win: Window,
  peer: Window,
  peerOrigin: string,
): ChannelTransport {
  return {
    send(text) {
      peer.postMessage({ type: CHANNEL_NAME, data: text }, peerOrigin);
    },
    listen(onText) {
      const listener = (event: MessageEvent) => {
        if (event.source !== peer || event.origin !== peerOrigin) return;
        if (isChannelMessage(event.data)) onText(event.data.data);
      };
      win.addEventListener("message", listener);
      peer.postMessage({ type: SYSTEM_MESSAGE, action: "ready" }, peerOrigin);
      return () => win.removeEventListener("message", listener);
    },
  } satisfies ChannelTransport;
}
