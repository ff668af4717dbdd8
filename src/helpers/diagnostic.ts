import type { DebugLog } from "../platform/ports/debug-log";
import { platform } from "../platform/ports/platform";

/** The text of a failure for a diagnostic line. */
export function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A handler for a failure the caller chooses to go on without: it leaves one line in the debug log, naming
 * `what` failed, so that nothing fails without a trace. Adapters pass the log they were given, since they
 * also run where no platform is installed (the development host's own page).
 */
export function logFailure(what: string, log?: DebugLog): (error: unknown) => void {
  return (error) => (log ?? platform().debugLog).debug(`${what} failed: ${failureText(error)}`);
}
