import type { ChannelTransport } from "../ports/channel-transport";
import {
  type AndroidHostLink,
  type AndroidSystemAction,
  type AndroidSystemEvent,
  encodeSystemMessage,
} from "./android-host-link";

/**
 * The object an Android host adds with `addJavascriptInterface(..., "LirraHost")`, for WebViews without
 * web-message listeners. The WebView puts it into every frame, lesson frames included, and does not say which
 * frame called; so every call that acts carries the start key, which the host hands only to the module's own
 * document (`__lirramodStart` through `evaluateJavascript`, which runs in the main frame).
 */
export interface AndroidHostInterface {
  /** The module's channel handler is installed: the host answers with `__lirramodStart(key)`. */
  moduleReady(): void;
  postMessage(key: string, text: string): void;
  supportsNativeHttp?(): boolean;
  supportsNativeMusic?(): boolean;
  closeModule?(key: string): void;
  openAppSettings?(key: string): void;
  /** Ends the app's process with this exit status. */
  exitProcess?(key: string, status: number): void;
}

export type AndroidWindow = Window & {
  LirraHost?: AndroidHostInterface;
  /** The host calls these through `evaluateJavascript`: the start key, one channel text, one system event. */
  __lirramodStart?: (key: string) => void;
  __lirramodReceive?: (text: string) => void;
  __lirramodSystem?: (event: string) => void;
};

export function hasAndroidHost(win: Window): win is AndroidWindow & { LirraHost: AndroidHostInterface } {
  const host = (win as AndroidWindow).LirraHost;
  return typeof host?.postMessage === "function" && typeof host.moduleReady === "function";
}

const EVENTS: ReadonlySet<string> = new Set<AndroidSystemEvent>(["back", "pause", "resume"]);

/**
 * The host road over the `JavascriptInterface`. Texts wait until the start key has come; the first key
 * of a document holds for its whole life, a later one is ignored.
 */
export function createJavascriptInterfaceLink(
  win: AndroidWindow & { LirraHost: AndroidHostInterface },
): AndroidHostLink {
  const host = win.LirraHost;
  const channel = new Set<(text: string) => void>();
  const system = new Set<(event: AndroidSystemEvent) => void>();
  let key: string | undefined;
  const waiting: ((key: string) => void)[] = [];
  const withKey = (act: (key: string) => void) => {
    if (key === undefined) waiting.push(act);
    else act(key);
  };
  win.__lirramodStart = (given: unknown) => {
    if (key !== undefined || typeof given !== "string" || given === "") return;
    key = given;
    for (const act of waiting.splice(0)) act(given);
  };
  win.__lirramodReceive = (text: unknown) => {
    if (typeof text === "string") for (const l of [...channel]) l(text);
  };
  win.__lirramodSystem = (event: unknown) => {
    if (typeof event === "string" && EVENTS.has(event))
      for (const l of [...system]) l(event as AndroidSystemEvent);
  };
  const post = (text: string) => withKey((k) => host.postMessage(k, text));

  const transport: ChannelTransport = {
    send: post,
    listen(onText) {
      channel.add(onText);
      host.moduleReady();
      return () => channel.delete(onText);
    },
  };
  const send = (action: AndroidSystemAction) => {
    // The interface's own members where the host has them, else the same system message as on the other road.
    if (action.system === "pop" && host.closeModule) withKey((k) => host.closeModule?.(k));
    else if (action.system === "openSettings" && host.openAppSettings)
      withKey((k) => host.openAppSettings?.(k));
    else if (action.system === "exit" && host.exitProcess)
      withKey((k) => host.exitProcess?.(k, action.status));
    else post(encodeSystemMessage(action));
  };
  return {
    road: "javascriptInterface",
    transport,
    onSystemEvent: (listener) => void system.add(listener),
    send,
    offers: (capability) =>
      capability === "nativeHttp"
        ? host.supportsNativeHttp?.() === true
        : host.supportsNativeMusic?.() === true,
  };
}
