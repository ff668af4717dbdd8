import { describe, expect, it } from "vitest";
import type { PlatformWebView, WebDocumentTag, WebViewCallbacks, WebViewSettings } from "../ports/web-view";

export const LESSON_ORIGIN = "https://res.lirra.example";

export const settings = (): WebViewSettings => ({
  url: `${LESSON_ORIGIN}/book/1.html`,
  userAgent: "lesson-ua",
  requestTimeoutMs: 30_000,
  javaScriptCanOpenWindows: true,
  mediaPlaybackWithoutGesture: true,
  transparentBackground: true,
  interceptedSchemes: ["mailto", "tel"],
  allowedOrigins: [LESSON_ORIGIN],
});

/** What the callbacks heard, in order. */
export class Heard implements WebViewCallbacks {
  readonly lines: string[] = [];
  onJavaScriptHandler(name: string, args: readonly unknown[], document: WebDocumentTag) {
    this.lines.push(`handler ${name} ${JSON.stringify(args)} ${document}`);
  }
  onWebMessage(message: string) {
    this.lines.push(`webMessage ${message}`);
  }
  onLoadStop() {
    this.lines.push("loadStop");
  }
  onLoadError(description: string) {
    this.lines.push(`loadError ${description}`);
  }
  onHttpError(status: number) {
    this.lines.push(`httpError ${status}`);
  }
  onNavigationRequest(url: string) {
    this.lines.push(`navigation ${url}`);
    return "cancel" as const;
  }
  onDiagnostic(line: string) {
    this.lines.push(`diagnostic ${line}`);
  }
}

/** Plays the page's side of one implementation. */
export interface Harness {
  view: PlatformWebView;
  heard: Heard;
  /** A new document announces itself and finishes loading; yields its tag. */
  load(): Promise<WebDocumentTag>;
  /** The current document calls a named handler. */
  call(name: string, args: unknown[]): Promise<void>;
  /** Scripts that reached a document, with the document's tag. */
  delivered(): Promise<{ script: string; document: string }[]>;
}

/** What every web view must do with scripts and documents. */
export function describeWebViewsContract(name: string, makeHarness: () => Harness): void {
  describe(`web views contract: ${name}`, () => {
    it("delivers nothing before a document has loaded", async () => {
      const h = makeHarness();
      h.view.evaluateJavascript("try{JSBridge.callWeb({})}catch(e){console.log(e)}");
      expect(await h.delivered()).toEqual([]);
    });

    it("reaches the current document, with or without its tag", async () => {
      const h = makeHarness();
      const doc = await h.load();
      h.view.evaluateJavascript("a");
      h.view.evaluateJavascript("b", doc);
      expect(await h.delivered()).toEqual([
        { script: "a", document: doc },
        { script: "b", document: doc },
      ]);
    });

    it("drops a script meant for a document that is gone", async () => {
      const h = makeHarness();
      const first = await h.load();
      const second = await h.load();
      h.view.evaluateJavascript("late", first);
      h.view.evaluateJavascript("now", second);
      expect((await h.delivered()).map((d) => d.script)).toEqual(["now"]);
    });

    it("reports each finished load and names the calling document", async () => {
      const h = makeHarness();
      const first = await h.load();
      await h.call("postMessage", [{ action: "webReady" }]);
      await h.load();
      expect(h.heard.lines.filter((l) => !l.startsWith("diagnostic"))).toEqual([
        "loadStop",
        `handler postMessage [{"action":"webReady"}] ${first}`,
        "loadStop",
      ]);
    });

    it("delivers nothing once disposed", async () => {
      const h = makeHarness();
      await h.load();
      h.view.dispose();
      h.view.evaluateJavascript("after");
      expect(await h.delivered()).toEqual([]);
    });
  });
}
