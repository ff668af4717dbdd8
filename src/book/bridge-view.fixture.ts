import type { JsonMap } from "../channel/json-value";
import type { WebViewCallbacks, WebViewSettings } from "../platform/ports/web-view";
import type { FakeWebView, FakeWebViews } from "../platform/testing/fake-web-views";
import { envelopeTextOf } from "./bridge-envelope";

/** The settings a lesson web view gets, at a lesson address of the resource server. */
export function lessonViewSettings(): WebViewSettings {
  return {
    url: "https://res.lirra.example/a.html",
    userAgent: "ua",
    requestTimeoutMs: 30_000,
    javaScriptCanOpenWindows: true,
    mediaPlaybackWithoutGesture: true,
    transparentBackground: true,
    interceptedSchemes: [],
    allowedOrigins: [],
  };
}

/** Callbacks that let every navigation through and ignore the rest: the bridge tests read the view itself. */
export function quietViewCallbacks(): WebViewCallbacks {
  const nothing = () => {};
  return {
    onJavaScriptHandler: nothing,
    onWebMessage: nothing,
    onLoadStop: nothing,
    onLoadError: nothing,
    onHttpError: nothing,
    onNavigationRequest: () => "allow" as const,
    onDiagnostic: nothing,
  };
}

/** A fake lesson web view with those settings and callbacks. */
export function lessonTestView(webViews: FakeWebViews): FakeWebView {
  return webViews.create({ element: null }, lessonViewSettings(), quietViewCallbacks());
}

/** Every envelope the page received, decoded from the evaluated scripts. */
export function receivedEnvelopes(view: FakeWebView): JsonMap[] {
  return view.evaluated.map(({ script }) => {
    const text = envelopeTextOf(script);
    if (text === undefined) throw new Error(`not a callWeb script: ${script}`);
    return JSON.parse(text) as JsonMap;
  });
}
