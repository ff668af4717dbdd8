import { useSyncExternalStore } from "react";
import type { ChangeSignal } from "./change-signal";

/** Re-renders the calling view whenever the signal fires. */
export function useChangeSignal(signal: ChangeSignal): number {
  return useSyncExternalStore(signal.subscribe, signal.getVersion);
}
