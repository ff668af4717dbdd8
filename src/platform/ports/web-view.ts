/**
 * A web view that shows one lesson page at a time: the first request with a user agent, a bridge script at
 * document start in the main frame, named JavaScript handlers, script evaluation, load callbacks and a
 * navigation decision. Each document the web view loads gets its own tag, so that an answer meant for one
 * document never reaches the next one.
 */
export type WebDocumentTag = string & { readonly __webDocument: unique symbol };

export type NavigationDecision = "allow" | "cancel";

export interface WebViewSettings {
  /** Address of the first document. */
  url: string;
  /** What page scripts read as the user agent. */
  userAgent: string;
  /** Gives up on the first request after this many milliseconds, where the component can. */
  requestTimeoutMs: number;
  /** Page scripts may open windows by themselves. */
  javaScriptCanOpenWindows: boolean;
  /** Media may start without a user gesture. */
  mediaPlaybackWithoutGesture: boolean;
  transparentBackground: boolean;
  /**
   * Navigations to these schemes, and to addresses without a scheme, are asked about with `onNavigationRequest`
   * and never loaded by the component itself; all others load.
   */
  interceptedSchemes: readonly string[];
  /** Documents of other origins are not answered: their messages are dropped with a diagnostic line. */
  allowedOrigins: readonly string[];
}

export interface WebViewCallbacks {
  /** A named JavaScript handler ("postMessage", "closeWebview") called by the document `document`. */
  onJavaScriptHandler(name: string, args: readonly unknown[], document: WebDocumentTag): void;
  /** A message on the web-message listener. */
  onWebMessage(message: string): void;
  /** A document finished loading (also after a navigation inside the web view). */
  onLoadStop(url: string): void;
  onLoadError(description: string): void;
  onHttpError(status: number): void;
  /** A navigation request the component can see; "cancel" stops it. */
  onNavigationRequest(url: string): NavigationDecision;
  /** Why a message was dropped and other notes for the debugging log. */
  onDiagnostic(line: string): void;
}

/** The live web view. */
export interface PlatformWebView {
  /**
   * Evaluates `script` in the document `document`, or in the current document when none is given; a document
   * that is gone gets nothing. Not waited for.
   */
  evaluateJavascript(script: string, document?: WebDocumentTag): void;
  dispose(): void;
}

/** Where the view layer wants the web view drawn: the element that holds it. */
export interface WebViewHost {
  readonly element: unknown;
}

export interface WebViews {
  /** The origin the module itself runs in. */
  readonly moduleOrigin: string;
  create(host: WebViewHost, settings: WebViewSettings, callbacks: WebViewCallbacks): PlatformWebView;
}
