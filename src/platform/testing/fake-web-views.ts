import type {
  PlatformWebView,
  WebDocumentTag,
  WebViewCallbacks,
  WebViewHost,
  WebViewSettings,
  WebViews,
} from "../ports/web-view";

/** One evaluated script and the document it reached. */
export interface EvaluatedScript {
  script: string;
  document: WebDocumentTag;
}

/** A web view without a page: the test plays the page's side (loads, handler calls) and reads what was evaluated. */
export class FakeWebView implements PlatformWebView {
  readonly evaluated: EvaluatedScript[] = [];
  disposed = false;
  private documents = 0;
  current: WebDocumentTag | undefined;

  constructor(
    readonly settings: WebViewSettings,
    readonly callbacks: WebViewCallbacks,
  ) {}

  /** A new document finished loading (its runtime announced itself first). */
  load(): WebDocumentTag {
    this.current = `doc-${++this.documents}` as WebDocumentTag;
    this.callbacks.onLoadStop(this.settings.url);
    return this.current;
  }

  /** The page calls `nativeBridge.postMessage(params)`. */
  postMessage(params: unknown, document = this.current): void {
    if (!document) throw new Error("no document is loaded");
    this.callbacks.onJavaScriptHandler("postMessage", [params], document);
  }

  closeWebview(): void {
    this.callbacks.onJavaScriptHandler("closeWebview", [], this.current!);
  }

  evaluateJavascript(script: string, document?: WebDocumentTag): void {
    if (this.disposed || !this.current) return;
    if (document !== undefined && document !== this.current) return;
    this.evaluated.push({ script, document: this.current });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeWebViews implements WebViews {
  readonly created: FakeWebView[] = [];
  readonly moduleOrigin = "http://127.0.0.1:5180";

  create(_host: WebViewHost, settings: WebViewSettings, callbacks: WebViewCallbacks): FakeWebView {
    const view = new FakeWebView(settings, callbacks);
    this.created.push(view);
    return view;
  }

  get last(): FakeWebView {
    const view = this.created[this.created.length - 1];
    if (!view) throw new Error("no web view was created");
    return view;
  }
}
