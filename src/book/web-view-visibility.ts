import type { AppState } from "../platform/ports/system-events";
import type { PageLifecycleEvent } from "../shell/navigator/route-entry";
import type { WebViewController } from "./web-view-controller";

interface VisibilitySource {
  readonly visible: boolean;
  onLifecycle(listener: (event: PageLifecycleEvent) => void): () => void;
}

interface AppStateSource {
  onAppState(listener: (state: AppState) => void): () => void;
}

/**
 * The lesson page's events about itself and the app: "webViewShow"/"webViewHide" when its route becomes
 * visible or invisible (a repeated state sends nothing), "appShow"/"appHide" when the app comes back or goes.
 * The navigator tells routes before app listeners, so "webViewHide" precedes "appHide".
 */
export class WebViewVisibility {
  private lastVisible: boolean;
  private readonly stopApp: () => void;
  private stopRoute: (() => void) | undefined;

  constructor(
    private readonly holder: WebViewController,
    route: VisibilitySource,
    app: AppStateSource,
  ) {
    this.stopApp = app.onAppState((state) => holder.callWeb(state === "paused" ? "appHide" : "appShow"));
    this.lastVisible = route.visible;
    this.stopRoute = route.onLifecycle((event) => {
      if (event === "visible") this.tell(true);
      else if (event === "invisible") this.tell(false);
    });
  }

  private tell(visible: boolean): void {
    if (visible === this.lastVisible) return;
    this.lastVisible = visible;
    this.holder.callWeb(visible ? "webViewShow" : "webViewHide");
  }

  /** The route subscription ends, one more "webViewHide" goes out (if a web view is still live), then the app one. */
  dispose(): void {
    this.stopRoute?.();
    this.stopRoute = undefined;
    this.holder.callWeb("webViewHide");
    this.stopApp();
  }
}
