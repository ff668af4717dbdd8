import type {
  PlatformWebView,
  WebDocumentTag,
  WebViewCallbacks,
  WebViewHost,
  WebViewSettings,
  WebViews,
} from "../../ports/web-view";
import {
  decodeRuntimeMessage,
  encodeEvaluate,
  LESSON_FRAME_NAME,
  type RuntimeConfig,
  type RuntimeMessage,
} from "./bridge-wire";

interface LiveDocument {
  tag: WebDocumentTag;
  /** The document's own channel, handed over by its runtime with its first message. */
  port: MessagePort;
}

/**
 * Lesson pages in an iframe. The bridge runtime that each lesson document includes first (lesson-runtime.js)
 * announces the document with a fresh tag; from then on the frame's messages are answered only while they come
 * from that frame, from an allowed origin, and for the document that is still there.
 */
export class IframeWebViews implements WebViews {
  private readonly live = new Set<IframeWebView>();
  readonly moduleOrigin: string;
  private readonly queueMark: QueueMark;

  constructor(private readonly win: Window & typeof globalThis) {
    this.moduleOrigin = win.location.origin;
    this.queueMark = new QueueMark(win);
    win.addEventListener("message", (event) => {
      if (this.queueMark.receive(event)) return;
      const message = decodeRuntimeMessage(event.data);
      if (!message) return;
      for (const view of this.live) if (view.owns(event.source)) return view.receive(event, message);
      // Told to the newest web view: the one a stray frame most likely sits in.
      [...this.live].pop()?.diagnostic("dropped a bridge message from a frame that is not a lesson frame");
    });
  }

  create(host: WebViewHost, settings: WebViewSettings, callbacks: WebViewCallbacks): PlatformWebView {
    if (!(host.element instanceof this.win.HTMLElement))
      throw new Error("the web view needs an element to sit in");
    const view = new IframeWebView(this.win, host.element, settings, callbacks, this.queueMark, () =>
      this.live.delete(view),
    );
    this.live.add(view);
    return view;
  }
}

/**
 * Runs a step once the window messages already on their way to the module's window have been read. A mark
 * the window posts to itself queues behind them (window messages to one window are delivered in the order
 * they were posted), so a hello a frame posted before its `load` has been read when the step runs.
 */
class QueueMark {
  /** Unguessable, so no frame can post a mark of its own. */
  private readonly text: string;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly win: Window & typeof globalThis) {
    const bytes = win.crypto.getRandomValues(new Uint8Array(16));
    this.text = `lirra-queue-mark:${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
  }

  after(step: () => void): void {
    this.waiting.push(step);
    // To this window alone, whatever its origin (an opaque one has no name to target).
    this.win.postMessage(this.text, "*");
  }

  /** True for the window's own mark, which runs the oldest waiting step. */
  receive(event: MessageEvent): boolean {
    if (event.data !== this.text || event.origin !== this.win.location.origin) return false;
    this.waiting.shift()?.();
    return true;
  }
}

class IframeWebView implements PlatformWebView {
  private readonly frame: HTMLIFrameElement;
  private current: LiveDocument | undefined;
  /** A document announced itself since the frame's last `load` was judged: that `load` is most likely its. */
  private announcedSinceLoad = false;
  private firstLoadTimer: number | undefined;
  private disposed = false;
  private readonly allowed: ReadonlySet<string>;

  constructor(
    private readonly win: Window & typeof globalThis,
    container: HTMLElement,
    settings: WebViewSettings,
    private readonly callbacks: WebViewCallbacks,
    private readonly queueMark: QueueMark,
    private readonly onDispose: () => void,
  ) {
    this.allowed = new Set(settings.allowedOrigins);
    const frame = win.document.createElement("iframe");
    const config: RuntimeConfig = {
      ua: settings.userAgent,
      schemes: [...settings.interceptedSchemes],
      origins: [...settings.allowedOrigins],
    };
    frame.name = LESSON_FRAME_NAME + JSON.stringify(config);
    frame.className = "lesson-frame";
    frame.title = "lesson";
    frame.dataset.testid = "lesson-frame";
    // Scripts, forms and same-origin storage for the page; no navigation of the module's own window.
    const sandbox = ["allow-scripts", "allow-same-origin", "allow-forms", "allow-modals"];
    if (settings.javaScriptCanOpenWindows) sandbox.push("allow-popups", "allow-popups-to-escape-sandbox");
    frame.setAttribute("sandbox", sandbox.join(" "));
    frame.allow = settings.mediaPlaybackWithoutGesture ? "autoplay; fullscreen" : "fullscreen";
    if (settings.transparentBackground) frame.style.background = "transparent";
    frame.src = new URL(settings.url, win.location.href).href;
    frame.addEventListener("load", this.onLoad);
    this.firstLoadTimer = win.setTimeout(() => {
      this.firstLoadTimer = undefined;
      callbacks.onLoadError(`no answer from ${frame.src} within ${settings.requestTimeoutMs} ms`);
    }, settings.requestTimeoutMs);
    container.appendChild(frame);
    this.frame = frame;
  }

  evaluateJavascript(script: string, document?: WebDocumentTag): void {
    const current = this.current;
    if (!current) return;
    if (document !== undefined && document !== current.tag) {
      this.callbacks.onDiagnostic("dropped an answer for a lesson document that is gone");
      return;
    }
    current.port.postMessage(encodeEvaluate(current.tag, script));
  }

  dispose(): void {
    this.disposed = true;
    this.onDispose();
    this.frame.removeEventListener("load", this.onLoad);
    this.stopFirstLoadTimer();
    this.forget();
    this.frame.remove();
  }

  private stopFirstLoadTimer(): void {
    if (this.firstLoadTimer === undefined) return;
    this.win.clearTimeout(this.firstLoadTimer);
    this.firstLoadTimer = undefined;
  }

  /**
   * The frame's `load`. A document with the runtime reports its own load on its channel ("loaded"), so here
   * only a document without it is reported, and only once the hello a runtime posted before this `load` has
   * surely been read: in one renderer the `load` often overtakes it.
   */
  private readonly onLoad = () => {
    this.stopFirstLoadTimer();
    this.queueMark.after(() => {
      if (this.disposed) return;
      if (this.announcedSinceLoad) {
        this.announcedSinceLoad = false;
        return;
      }
      this.forget();
      this.callbacks.onLoadError(
        "the lesson document loaded without the bridge runtime (it failed to load, or does not include lesson-runtime.js)",
      );
      this.callbacks.onLoadStop(this.frame.src);
    });
  };

  /** Closes the current document's channel: nothing more goes to it or comes from it. */
  private forget(): void {
    this.current?.port.close();
    this.current = undefined;
  }

  diagnostic(line: string): void {
    this.callbacks.onDiagnostic(line);
  }

  owns(source: MessageEventSource | null): boolean {
    return source !== null && source === this.frame.contentWindow;
  }

  /** A window message of this view's frame: only a document's first message, which brings its channel. */
  receive(event: MessageEvent, message: RuntimeMessage): void {
    if (!this.allowed.has(event.origin)) {
      this.callbacks.onDiagnostic(`dropped a bridge message from ${event.origin}: origin not allowed`);
      return;
    }
    const port = event.ports[0];
    if (message.kind !== "hello" || !port) return;
    const tag = message.doc as WebDocumentTag;
    this.forget();
    this.current = { tag, port };
    this.announcedSinceLoad = true;
    // Messages of one document arrive on its channel in the order it sent them.
    port.onmessage = (e) => this.receiveFromDocument(tag, e.data);
    if (message.status >= 400) this.callbacks.onHttpError(message.status);
  }

  private receiveFromDocument(tag: WebDocumentTag, data: unknown): void {
    const message = decodeRuntimeMessage(data);
    if (!message || message.doc !== tag) return;
    if (tag !== this.current?.tag) {
      this.callbacks.onDiagnostic("dropped a bridge message from a lesson document that is gone");
      return;
    }
    if (message.kind === "handler") {
      let args: unknown;
      try {
        args = JSON.parse(message.args);
      } catch {
        this.callbacks.onDiagnostic(`dropped a call of ${message.name}: its arguments are not JSON`);
        return;
      }
      if (Array.isArray(args)) this.callbacks.onJavaScriptHandler(message.name, args, tag);
      else this.callbacks.onDiagnostic(`dropped a call of ${message.name}: its arguments are not a list`);
    } else if (message.kind === "navigation") this.callbacks.onNavigationRequest(message.url);
    else if (message.kind === "webMessage") this.callbacks.onWebMessage(message.message);
    else if (message.kind === "loaded") {
      this.stopFirstLoadTimer();
      this.callbacks.onLoadStop(message.url);
    }
  }
}
