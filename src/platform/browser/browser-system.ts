import type { Unsubscribe } from "../ports/channel-transport";
import type { ProcessControl } from "../ports/process-control";
import type { AppState, SystemEvents } from "../ports/system-events";
import type { SystemNavigator } from "../ports/system-navigator";
import type { AndroidHostLink, AndroidSystemEvent } from "./android-host-link";
import { isSystemMessage, SYSTEM_MESSAGE } from "./host-messages";

/** How system events reach the module and its close and exit reach the host. */
export interface SystemRoad {
  onEvent(listener: (event: AndroidSystemEvent) => void): void;
  pop(): void;
  exit(status: number): void;
}

/** The development host: window messages with the framing page. */
export function windowSystemRoad(win: Window, peer: Window, peerOrigin: string): SystemRoad {
  return {
    onEvent(listener) {
      win.addEventListener("message", (event) => {
        if (event.source !== peer || event.origin !== peerOrigin) return;
        if (isSystemMessage(event.data) && "event" in event.data) listener(event.data.event);
      });
    },
    pop: () => peer.postMessage({ type: SYSTEM_MESSAGE, action: "pop" }, peerOrigin),
    exit: (status) => peer.postMessage({ type: SYSTEM_MESSAGE, action: "exit", status }, peerOrigin),
  };
}

/** An Android host, over whichever road its WebView offers. */
export function androidSystemRoad(link: AndroidHostLink): SystemRoad {
  return {
    onEvent: (listener) => link.onSystemEvent(listener),
    pop: () => link.send({ system: "pop" }),
    exit: (status) => link.send({ system: "exit", status }),
  };
}

/** System events and the system navigator; without a host (a plain browser) nothing arrives and nothing is sent. */
export function createBrowserSystem(road: SystemRoad | undefined): {
  systemEvents: SystemEvents;
  systemNavigator: SystemNavigator;
  processControl: ProcessControl;
} {
  const back = new Set<() => void>();
  const appState = new Set<(state: AppState) => void>();
  road?.onEvent((event) => {
    if (event === "back") for (const l of [...back]) l();
    if (event === "pause" || event === "resume")
      for (const l of [...appState]) l(event === "pause" ? "paused" : "resumed");
  });
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    };
  return {
    systemEvents: { onBack: subscribe(back), onAppState: subscribe(appState) } satisfies SystemEvents,
    systemNavigator: { pop: () => road?.pop() } satisfies SystemNavigator,
    processControl: { exit: (status) => road?.exit(status) } satisfies ProcessControl,
  };
}
