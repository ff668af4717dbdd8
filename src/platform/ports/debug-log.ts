/** Diagnostic lines for developers; a release build drops them. */
export interface DebugLog {
  debug(line: string): void;
}
