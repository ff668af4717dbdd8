/**
 * What an Android WebView puts into the frames of its page, for the development host's Android mode. The
 * host page stands in for the app's native side; this script stands in for the WebView between them, and runs
 * at the start of every document of the module's frame (the server adds it to the module's page; end-to-end
 * tests also add it to every frame, as the WebView does):
 *
 * - `bridge: "message"`: `WebViewCompat.addWebMessageListener` with the asset origin as its one rule, so
 *   frames of that origin get `LirraChannel` (postMessage and onmessage only); the native side learns each
 *   message's origin and whether it came from the main frame.
 * - `bridge: "interface"`: `addJavascriptInterface`, so every frame, lesson frames included, gets `LirraHost`,
 *   and a call tells the native side nothing about its caller; `evaluateJavascript` runs in the main frame.
 *
 * The function is sent as source text, so it uses nothing from outside itself.
 */
export interface StandInConfig {
  bridge: "message" | "interface";
  /** The module's stand-in asset origin, `http://appassets.localhost:<port>`. */
  assetOrigin: string;
  /** What `LirraHost.supportsNativeHttp()` and `supportsNativeMusic()` answer. */
  nativeHttp: boolean;
  nativeMusic: boolean;
}

/** The window message type between this stand-in and the host page. */
export const WEBVIEW_MESSAGE = "android-webview";

export type WebViewMessage =
  /** A text on the web-message listener; `mainFrame` as the WebView reports it. */
  | { type: typeof WEBVIEW_MESSAGE; kind: "webMessage"; text: string; mainFrame: boolean }
  /** A call of a `LirraHost` member, with its arguments; the caller is not told. */
  | { type: typeof WEBVIEW_MESSAGE; kind: "interface"; member: string; args: unknown[] }
  /** Native → main frame: `replyProxy.postMessage(text)`. */
  | { type: typeof WEBVIEW_MESSAGE; kind: "reply"; text: string }
  /** Native → main frame: `evaluateJavascript("<fn>(<JSON of arg>)")`. */
  | { type: typeof WEBVIEW_MESSAGE; kind: "evaluate"; fn: string; arg: string };

export function installWebViewStandIn(config: StandInConfig): void {
  const TYPE = "android-webview";
  const win = window as unknown as Window & Record<string, unknown>;
  if (win === win.top || win.__androidWebViewStandIn) return;
  Object.defineProperty(win, "__androidWebViewStandIn", { value: true });
  const ancestors = win.location.ancestorOrigins;
  const nativeOrigin = ancestors?.[ancestors.length - 1];
  const native = win.top;
  if (!nativeOrigin || !native) return;
  const mainFrame = win.parent === win.top;
  // A WebView of the floor's years answers every Permissions API query for the camera or the microphone with
  // "denied" (newer ones "prompt"): it asks the app (onPermissionRequest) only when a page asks for the device.
  const permissions = win.navigator.permissions as Permissions | undefined;
  if (permissions) {
    const query = permissions.query.bind(permissions);
    Object.defineProperty(permissions, "query", {
      value: (descriptor: PermissionDescriptor) =>
        descriptor?.name === ("camera" as PermissionName) ||
        descriptor?.name === ("microphone" as PermissionName)
          ? Promise.resolve({ state: "denied", name: descriptor.name })
          : query(descriptor),
    });
  }
  const post = (message: object) => native.postMessage({ type: TYPE, ...message }, nativeOrigin);
  const fromNative = (event: MessageEvent): Record<string, unknown> | undefined => {
    const data = event.data as Record<string, unknown> | null;
    if (event.source !== native || event.origin !== nativeOrigin || data?.type !== TYPE) return undefined;
    return data;
  };

  if (config.bridge === "message") {
    if (win.location.origin !== config.assetOrigin) return;
    const object = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      postMessage(text: unknown) {
        post({ kind: "webMessage", text: String(text), mainFrame });
      },
    };
    Object.defineProperty(win, "LirraChannel", { value: object });
    win.addEventListener("message", (event) => {
      const data = fromNative(event);
      if (data?.kind === "reply" && typeof data.text === "string") object.onmessage?.({ data: data.text });
    });
    return;
  }

  const call =
    (member: string) =>
    (...args: unknown[]) =>
      post({ kind: "interface", member, args });
  Object.defineProperty(win, "LirraHost", {
    value: Object.freeze({
      moduleReady: call("moduleReady"),
      postMessage: call("postMessage"),
      closeModule: call("closeModule"),
      exitProcess: call("exitProcess"),
      openAppSettings: call("openAppSettings"),
      supportsNativeHttp: () => config.nativeHttp,
      supportsNativeMusic: () => config.nativeMusic,
    }),
  });
  if (!mainFrame) return;
  const EVALUATED = new Set(["__lirramodStart", "__lirramodReceive", "__lirramodSystem"]);
  win.addEventListener("message", (event) => {
    const data = fromNative(event);
    if (data?.kind !== "evaluate" || typeof data.fn !== "string" || !EVALUATED.has(data.fn)) return;
    const fn = win[data.fn];
    if (typeof fn === "function") fn(data.arg);
  });
}
