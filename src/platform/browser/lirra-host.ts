/**
 * The object an Android host adds with `addJavascriptInterface(..., "LirraHost")` (docs/host-protocol.md,
 * "Android host"). Only `postMessage` is required; a host offers the other members as it can.
 */
export interface LirraHost {
  /** One channel message, module → host. */
  postMessage(text: string): void;
  /** Called once the module takes calls. */
  moduleReady?(): void;
  /** Close the module's screen: the host shows its own screen again. */
  closeModule?(): void;
  /** Ends the app's process with this exit status. */
  exitProcess?(status: number): void;
  /** True: the host carries the module's HTTP requests ("httpRequest", docs/native-http.md). */
  supportsNativeHttp?(): boolean;
  /** True: the host's media service plays the music (the "music…" methods). */
  supportsNativeMusic?(): boolean;
  /** Opens the app's page in the system settings. */
  openAppSettings?(): void;
}

/** The globals an Android host reaches the module through. */
export type LirraWindow = Window & {
  LirraHost?: LirraHost;
  /** The host calls this through `evaluateJavascript` with one channel message. */
  __lirramodReceive?: (text: string) => void;
  /** The host calls this through `evaluateJavascript` with a system event ("back", "pause", "resume"). */
  __lirramodSystem?: (event: string) => void;
};

/** The host object, when this window is a WebView with one; a global of another shape does not count. */
export function lirraHostOf(win: Window): LirraHost | undefined {
  const host = (win as LirraWindow).LirraHost;
  return typeof host?.postMessage === "function" ? host : undefined;
}
