import type { ChannelTransport } from "../ports/channel-transport";
import {
  type AndroidHostLink,
  type AndroidSystemAction,
  type AndroidSystemEvent,
  encodeSystemMessage,
} from "./android-host-link";
import type { LirraHost, LirraWindow } from "./lirra-host";

const EVENTS: ReadonlySet<string> = new Set<AndroidSystemEvent>(["back", "pause", "resume"]);

/**
 * The host road over the `JavascriptInterface`. Texts wait until the start key has come; the first key
 * of a document holds for its whole life, a later one is ignored.
 */
export function createJavascriptInterfaceLink(win: LirraWindow, host: LirraHost): AndroidHostLink {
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
