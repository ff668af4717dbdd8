import { platform } from "../platform/ports/platform";

/** The text of a failure for a diagnostic line. */
export function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A handler for a failure the caller chooses to go on without: it leaves one line in the debug log, naming
 * `what` failed, so that nothing fails without a trace.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => platform().debugLog.debug(`${what} failed: ${failureText(error)}`);
}
