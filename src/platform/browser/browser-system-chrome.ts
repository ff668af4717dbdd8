import type {
  DeviceOrientation,
  SystemChrome,
  SystemOverlay,
  SystemOverlayStyle,
} from "../ports/system-chrome";
import { SYSTEM_MESSAGE } from "./host-messages";

/**
 * Orientation and system bars. Framed by the development host, the host turns its device frame and shows or
 * hides its bars; otherwise the Screen Orientation API and full screen, where the browser allows them.
 */
export function createBrowserSystemChrome(
  win: Window,
  host: { peer: Window; origin: string } | undefined,
): SystemChrome {
  if (host) {
    const tell = (message: object) =>
      host.peer.postMessage({ type: SYSTEM_MESSAGE, ...message }, host.origin);
    return {
      async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
        tell({ action: "orientation", orientations: [...orientations] });
      },
      async setEnabledSystemOverlays(overlays: readonly SystemOverlay[]) {
        tell({ action: "systemOverlays", overlays: [...overlays] });
      },
      setSystemOverlayStyle(style: SystemOverlayStyle) {
        tell({ action: "systemOverlayStyle", style });
      },
    } satisfies SystemChrome;
  }
  type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };
  // A browser may refuse these (no user gesture, not in full screen); the page goes on as it is.
  const refused = (what: string, error: unknown) =>
    console.info(`system chrome: ${what} refused: ${error instanceof Error ? error.message : String(error)}`);
  return {
    async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
      const wanted = orientations[0] === "landscapeLeft" ? "landscape-primary" : "portrait-primary";
      // Older WebViews have no orientation object; browsers lock only in full screen, if at all.
      const orientation = win.screen.orientation as LockableOrientation | undefined;
      await orientation?.lock?.(wanted).catch((error: unknown) => refused("the orientation lock", error));
    },
    async setEnabledSystemOverlays(overlays: readonly SystemOverlay[]) {
      const doc = win.document;
      if (overlays.length === 0 && !doc.fullscreenElement)
        await doc.documentElement
          .requestFullscreen?.()
          .catch((error: unknown) => refused("full screen", error));
      else if (overlays.length > 0 && doc.fullscreenElement)
        await doc.exitFullscreen().catch((error: unknown) => refused("leaving full screen", error));
    },
    setSystemOverlayStyle(style: SystemOverlayStyle) {
      const meta = win.document.querySelector('meta[name="theme-color"]');
      if (meta) meta.setAttribute("content", style.navigationBarColor);
    },
  } satisfies SystemChrome;
}
