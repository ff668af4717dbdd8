/**
 * The object an Android host adds with `addJavascriptInterface(..., "LirraHost")` (docs/host-protocol.md,
 * "Android host"), for WebViews without web-message listeners. The WebView puts it into every frame, lesson
 * frames included, and does not say which frame called; so every call that acts carries the start key, which
 * the host hands only to the module's own document (`__lirramodStart` through `evaluateJavascript`, which
 * runs in the main frame). `moduleReady` and `postMessage` are required; a host offers the others as it can.
 */
export interface LirraHost {
  /** The module's channel handler is installed: the host answers with `__lirramodStart(key)`. */
  moduleReady(): void;
  /** One text, module → host: a channel message or a system message. */
  postMessage(key: string, text: string): void;
  /** Close the module's screen: the host shows its own screen again. */
  closeModule?(key: string): void;
  /** Ends the app's process with this exit status. */
  exitProcess?(key: string, status: number): void;
  /** True: the host carries the module's HTTP requests ("httpRequest", docs/native-http.md). */
  supportsNativeHttp?(): boolean;
  /** True: the host's media service plays the music (the "music…" methods). */
  supportsNativeMusic?(): boolean;
  /** Opens the app's page in the system settings. */
  openAppSettings?(key: string): void;
}

/** The globals an Android host reaches the module through. */
export type LirraWindow = Window & {
  LirraHost?: LirraHost;
  /** The host calls this through `evaluateJavascript` with the start key of this document. */
  __lirramodStart?: (key: string) => void;
  /** The host calls this through `evaluateJavascript` with one channel message. */
  __lirramodReceive?: (text: string) => void;
  /** The host calls this through `evaluateJavascript` with a system event ("back", "pause", "resume"). */
  __lirramodSystem?: (event: string) => void;
};

/** The host object, when this window is a WebView with one; a global of another shape does not count. */
export function lirraHostOf(win: Window): LirraHost | undefined {
  const host = (win as LirraWindow).LirraHost;
  return typeof host?.postMessage === "function" && typeof host.moduleReady === "function" ? host : undefined;
}
