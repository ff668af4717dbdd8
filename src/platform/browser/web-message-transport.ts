import type { ChannelTransport } from "../ports/channel-transport";
import {
  type AndroidHostLink,
  type AndroidSystemEvent,
  decodeSystemEvent,
  encodeSystemMessage,
} from "./android-host-link";

/** Name of the object an Android host adds with `WebViewCompat.addWebMessageListener`. */
export const WEB_MESSAGE_OBJECT = "LirraChannel";

/**
 * The object the WebView injects for a web-message listener: it has nothing but these two members. The
 * WebView injects it only into frames whose origin the listener's rules allow, and tells the host which frame
 * and origin each message came from.
 */
export interface WebMessageObject {
  postMessage(message: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type WebMessageWindow = Window & { [WEB_MESSAGE_OBJECT]?: WebMessageObject };

export function webMessageObjectOf(win: Window): WebMessageObject | undefined {
  const object = (win as WebMessageWindow)[WEB_MESSAGE_OBJECT];
  return typeof object?.postMessage === "function" ? object : undefined;
}

/**
 * The host road over a web-message listener. Channel texts and system messages both travel as texts; the
 * module's first text, sent when the channel handler is installed, is `{"system":"ready"}`, which also gives
 * the host the reply proxy it answers on.
 */
export function createWebMessageLink(object: WebMessageObject): AndroidHostLink {
  const channel = new Set<(text: string) => void>();
  const system = new Set<(event: AndroidSystemEvent) => void>();
  object.onmessage = (event) => {
    const text = event.data;
    if (typeof text !== "string") return;
    const systemEvent = decodeSystemEvent(text);
    if (systemEvent === undefined) for (const l of [...channel]) l(text);
    else if (systemEvent !== "other") for (const l of [...system]) l(systemEvent);
  };
  const transport: ChannelTransport = {
    send: (text) => object.postMessage(text),
    listen(onText) {
      channel.add(onText);
      object.postMessage(encodeSystemMessage({ system: "ready" }));
      return () => channel.delete(onText);
    },
  };
  return {
    road: "webMessage",
    transport,
    onSystemEvent: (listener) => void system.add(listener),
    send: (action) => object.postMessage(encodeSystemMessage(action)),
    offers: () => false,
  };
}
