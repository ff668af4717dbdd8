/**
 * Sends one HTTP request and hands back the response. Two kinds exist: a host-native transport, where the
 * platform side makes the request (it can set the user agent and use a proxy), and the plain browser
 * transport. The HTTP client (`src/net/`) builds everything above this: identity, status check, decoding.
 */
export interface HttpTimeouts {
  /** Until the connection (through the proxy, when there is one) is open. */
  connectMs: number;
  /** Until the request, body included, has been sent. */
  sendMs: number;
  /** Until the response head arrives, and then between two pieces of the body. */
  receiveMs: number;
}

export interface HttpTransportRequest {
  method: string;
  /** Absolute address, query included. */
  url: string;
  /** Header names as the caller wrote them; one value each. */
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeouts: HttpTimeouts;
  /** "host:port" of an HTTP proxy for this request, or none for a direct connection. */
  proxy?: string;
  /** Aborts the request; the send then fails with the kind "cancelled". */
  signal?: AbortSignal;
}

export interface HttpTransportResponse {
  status: number;
  /** Lower-case header names, each with its values in the order received. */
  headers: Record<string, string[]>;
  body: Uint8Array;
}

/** Why a send failed; a transport that cannot tell which time-out ran out says "timeout". */
export type HttpFailureKind =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "timeout"
  | "connection"
  | "certificate"
  | "cancelled"
  | "other";

/** What a transport can do; the client says what it cannot where that matters (a proxy it cannot use). */
export interface HttpTransportAbilities {
  setsUserAgent: boolean;
  usesProxy: boolean;
  /** Whether connect, send and receive time-outs are told apart. */
  separateTimeouts: boolean;
}

export interface HttpTransport {
  readonly name: string;
  readonly abilities: HttpTransportAbilities;
  /** Rejects with an `HttpTransportError` (`src/net/http-transport-error.ts`); an error status still resolves. */
  send(request: HttpTransportRequest): Promise<HttpTransportResponse>;
}
