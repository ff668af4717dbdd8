/*
 * Gives a send that got no response an error carrying its failure kind, with a guard that narrows
 * caught unknown values to it.
 */
import type { HttpFailureKind } from "../platform/ports/http-transport";

/** A failed send: no response arrived. */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export function isHttpTransportError(error: unknown): error is HttpTransportError {
  return error instanceof HttpTransportError;
}
