import type { ChannelTransport } from "../ports/channel-transport";

/** The object an Android host adds with `addJavascriptInterface(..., "LirraHost")`. */
export interface AndroidHostInterface {
  postMessage(text: string): void;
  closeModule?(): void;
  /** Ends the app's process with this exit status. */
  exitProcess?(status: number): void;
  /** Called once the module takes calls. */
  moduleReady?(): void;
}

export type AndroidWindow = Window & {
  LirraHost?: AndroidHostInterface;
  /** The host calls this through `evaluateJavascript` with one JSON text. */
  __lirramodReceive?: (text: string) => void;
};

export function hasAndroidHost(win: Window): win is AndroidWindow & { LirraHost: AndroidHostInterface } {
  return typeof (win as AndroidWindow).LirraHost?.postMessage === "function";
}

export function createAndroidTransport(
  win: AndroidWindow & { LirraHost: AndroidHostInterface },
): ChannelTransport {
  const listeners = new Set<(text: string) => void>();
  win.__lirramodReceive = (text: string) => {
    for (const listener of listeners) listener(text);
  };
  return {
    send: (text) => win.LirraHost.postMessage(text),
    listen(onText) {
      listeners.add(onText);
      win.LirraHost.moduleReady?.();
      return () => listeners.delete(onText);
    },
  } satisfies ChannelTransport;
}
