import type { DebugLog } from "../ports/debug-log";

export function createConsoleDebugLog(enabled: boolean): DebugLog {
  return {
    debug(line) {
      if (enabled) console.info(line);
    },
  } satisfies DebugLog;
}
