import type { ChannelTransport } from "../../src/platform/ports/channel-transport";
import { WEBVIEW_MESSAGE, type WebViewMessage } from "../android/webview-stand-in";

export interface AndroidNativeOptions {
  bridge: "message" | "interface";
  /** The module's asset origin: the web-message listener's one origin rule. */
  assetOrigin: string;
}

/** What the module asks of the native app beside the channel. */
export interface AndroidNativeEvents {
  ready(): void;
  pop(): void;
  exit(status: number): void;
  openSettings(): void;
  log(line: string): void;
}

/**
 * The native app's end of the Android roads, as docs/host-protocol.md tells a host team to build it. On the
 * web-message road the WebView names each message's origin and frame, and only the module's main frame of the
 * asset origin is heard. On the `JavascriptInterface` road nothing names the caller, so a call counts only with
 * the start key, which `evaluateJavascript` hands to the main frame alone; any frame may ask for it to be
 * handed over again, but never gets it.
 */
export function connectAndroidNative(
  win: Window,
  frame: Window,
  options: AndroidNativeOptions,
  events: AndroidNativeEvents,
): {
  transport: ChannelTransport;
  systemEvent(event: "back" | "pause" | "resume"): void;
  /** Stops listening: the frame is gone (the app's process ended). */
  dispose(): void;
} {
  const key = win.crypto.randomUUID();
  const listeners = new Set<(text: string) => void>();
  const toFrame = (
    message: { kind: "reply"; text: string } | { kind: "evaluate"; fn: string; arg: string },
  ) => frame.postMessage({ type: WEBVIEW_MESSAGE, ...message }, options.assetOrigin);
  const evaluate = (fn: string, arg: string) => toFrame({ kind: "evaluate", fn, arg });

  const takeText = (text: string) => {
    const system = systemOf(text);
    if (system === undefined) for (const l of [...listeners]) l(text);
    else if (system.system === "ready") events.ready();
    else if (system.system === "pop") events.pop();
    else if (system.system === "openSettings") events.openSettings();
    else if (system.system === "exit") events.exit(typeof system.status === "number" ? system.status : 0);
    else events.log(`host: unknown system message ${text}`);
  };

  const keyed = (member: string, args: unknown[], act: (rest: unknown[]) => void) => {
    if (args[0] !== key) {
      events.log(`host: refused LirraHost.${member} without this start's key`);
      return;
    }
    act(args.slice(1));
  };

  const onInterfaceCall = (member: string, args: unknown[]) => {
    switch (member) {
      case "moduleReady":
        // Whoever asks, the key goes only to the main frame's document.
        evaluate("__lirramodStart", key);
        return events.ready();
      case "postMessage":
        return keyed(member, args, ([text]) => {
          if (typeof text === "string") takeText(text);
        });
      case "closeModule":
        return keyed(member, args, () => events.pop());
      case "openAppSettings":
        return keyed(member, args, () => events.openSettings());
      case "exitProcess":
        return keyed(member, args, ([status]) => events.exit(typeof status === "number" ? status : 0));
      default:
        events.log(`host: LirraHost has no member ${member}`);
    }
  };

  const onMessage = (event: MessageEvent) => {
    const data = event.data as WebViewMessage | null;
    if (data?.type !== WEBVIEW_MESSAGE) return;
    if (options.bridge === "message" && data.kind === "webMessage") {
      // The WebView's own word on the sender: its origin and whether it is the main frame.
      if (event.origin !== options.assetOrigin || event.source !== frame) {
        events.log(`host: refused a web message from ${event.origin} (not the module's main frame)`);
        return;
      }
      takeText(data.text);
    } else if (options.bridge === "interface" && data.kind === "interface" && Array.isArray(data.args))
      onInterfaceCall(String(data.member), data.args);
  };
  win.addEventListener("message", onMessage);

  return {
    transport: {
      send: (text) =>
        options.bridge === "message" ? toFrame({ kind: "reply", text }) : evaluate("__lirramodReceive", text),
      listen: (onText) => {
        listeners.add(onText);
        return () => listeners.delete(onText);
      },
    },
    systemEvent: (event) =>
      options.bridge === "message"
        ? toFrame({ kind: "reply", text: JSON.stringify({ system: event }) })
        : evaluate("__lirramodSystem", event),
    dispose: () => win.removeEventListener("message", onMessage),
  };
}

function systemOf(text: string): { system: unknown; status?: unknown } | undefined {
  if (!text.includes('"system"')) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && "system" in value
      ? (value as { system: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}
