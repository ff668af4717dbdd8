import type { JsonMap, JsonValue } from "../channel/json-value";
import type { PlatformWebView, WebDocumentTag } from "../platform/ports/web-view";
import { bridgeEnvelope, callWebScript } from "./bridge-envelope";
import type { SoundTable } from "./sound-table";

/** What the page around the web view does for the bridge: close it, open further lessons, remember orientation. */
export interface BridgePage {
  /** `_closeWeb` of the web view. */
  closeWeb(): void;
  pushBookWeb(url: string, landscape: boolean): void;
  /** Writes "landscape" into the route arguments of a page opened by "openView"; nothing for host-opened pages. */
  setRouteLandscape(landscape: boolean): void;
  /** Shows the share sheet for a "share" request's data; the host's answer, or undefined when dismissed. */
  showShareSheet(normal: JsonMap): Promise<boolean | undefined>;
}

/**
 * The live controller of one web view, as the bridge sees it. `forDocument` gives a controller whose replies go
 * only to the document that sent the request; events go to whichever document is current.
 */
export class BridgeController {
  constructor(
    private readonly webView: PlatformWebView,
    readonly page: BridgePage,
    readonly soundTable: SoundTable,
    readonly document?: WebDocumentTag,
  ) {}

  forDocument(document: WebDocumentTag): BridgeController {
    return new BridgeController(this.webView, this.page, this.soundTable, document);
  }

  /** Delivers one envelope into the page; nothing without a callback id. Not waited for. */
  callWeb(callbackId: number | undefined, action: string | undefined, args: JsonValue | undefined): void {
    if (callbackId === undefined) return;
    this.webView.evaluateJavascript(callWebScript(bridgeEnvelope(callbackId, action, args)), this.document);
  }
}
