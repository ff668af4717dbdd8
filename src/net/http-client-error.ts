import type { HttpResponse } from "./http-client";

/**
 * Why a request of the module's client failed: a time-out (with the phase, where the transport can tell),
 * an error status ("badResponse", with the response), a cancelled request, no connection, a certificate
 * the transport refused, or anything else.
 */
export type HttpClientErrorType =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "timeout"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "badCertificate"
  | "unknown";

export class HttpClientError extends Error {
  override readonly name = "HttpClientError";
  constructor(
    readonly type: HttpClientErrorType,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }

  get isTimeout(): boolean {
    return (
      this.type === "connectTimeout" ||
      this.type === "sendTimeout" ||
      this.type === "receiveTimeout" ||
      this.type === "timeout"
    );
  }
}
