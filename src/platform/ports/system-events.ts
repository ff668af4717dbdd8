import type { Unsubscribe } from "./channel-transport";

export type AppState = "resumed" | "paused";

/** Events the operating system sends to the module: the back key and the app going to or from the background. */
export interface SystemEvents {
  onBack(listener: () => void): Unsubscribe;
  onAppState(listener: (state: AppState) => void): Unsubscribe;
}
