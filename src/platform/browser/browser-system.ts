import type { Unsubscribe } from "../ports/channel-transport";
import type { ProcessControl } from "../ports/process-control";
import type { AppState, SystemEvents } from "../ports/system-events";
import type { SystemNavigator } from "../ports/system-navigator";
import { isSystemMessage, SYSTEM_MESSAGE } from "./host-messages";
import { type LirraWindow, lirraHostOf } from "./lirra-host";

/**
 * System events and the system navigator for a module in a frame (window messages from the framing page)
 * or in an Android WebView (`__lirramodSystem(event)` through `evaluateJavascript`, `LirraHost.closeModule()`).
 */
export function createBrowserSystem(
  win: LirraWindow,
  peer: Window | undefined,
  peerOrigin: string,
): { systemEvents: SystemEvents; systemNavigator: SystemNavigator; processControl: ProcessControl } {
  const back = new Set<() => void>();
  const appState = new Set<(state: AppState) => void>();
  const dispatch = (event: string) => {
    if (event === "back") for (const l of [...back]) l();
    if (event === "pause" || event === "resume")
      for (const l of [...appState]) l(event === "pause" ? "paused" : "resumed");
  };
  win.__lirramodSystem = dispatch;
  if (peer) {
    win.addEventListener("message", (event) => {
      if (event.source !== peer || event.origin !== peerOrigin) return;
      if (isSystemMessage(event.data) && "event" in event.data) dispatch(event.data.event);
    });
  }
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    };
  return {
    systemEvents: { onBack: subscribe(back), onAppState: subscribe(appState) } satisfies SystemEvents,
    systemNavigator: {
      pop() {
        const android = lirraHostOf(win);
        if (android) android.closeModule?.();
        else peer?.postMessage({ type: SYSTEM_MESSAGE, action: "pop" }, peerOrigin);
      },
    } satisfies SystemNavigator,
    processControl: {
      exit(status) {
        const android = lirraHostOf(win);
        if (android) {
          // A host without exitProcess at least takes its screen back; the setting then waits for its next start.
          if (android.exitProcess) android.exitProcess(status);
          else android.closeModule?.();
        } else peer?.postMessage({ type: SYSTEM_MESSAGE, action: "exit", status }, peerOrigin);
      },
    } satisfies ProcessControl,
  };
}
