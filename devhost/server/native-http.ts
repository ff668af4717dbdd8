import type { Socket } from "node:net";
import { Agent, buildConnector, type Dispatcher, errors, interceptors, ProxyAgent } from "undici";
import {
  callBodyBytes,
  encodeBody,
  type NativeHttpAnswer,
  type NativeHttpCall,
} from "../../src/net/native-http-wire";
import { HOST_TOKEN_HEADER } from "./host-door-names";

/** A failed "httpRequest", with the wire's error code (docs/native-http.md). */
export class NativeHttpFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const MAX_REDIRECTS = 5;

/**
 * The platform side of the host-native HTTP transport, as the native app does it: a real HTTP client (undici)
 * that sends the module's own "user-agent", connects through the HTTP proxy of the call (plain HTTP requests
 * in absolute form, HTTPS through a CONNECT tunnel), checks certificates as usual and follows up to five
 * redirects. undici has no send time-out of its own: the body goes out with the request, and the headers
 * time-out (the receive time-out) starts once it has been written.
 */
export class NativeHttpClient {
  private readonly dispatchers = new Map<string, Dispatcher>();

  /** `ownSockets` learns every direct connection, so the server can tell relayed requests that reach it. */
  constructor(private readonly ownSockets?: { add(socket: Socket): void }) {}

  async perform(call: NativeHttpCall, signal?: AbortSignal): Promise<NativeHttpAnswer> {
    const refused = refusedHeader(call.headers);
    if (refused) throw new NativeHttpFailure("bad_request", `the header "${refused}" may not be set`);
    const dispatcher = this.dispatcher(call.proxy, call.connectTimeoutMs);
    const body = callBodyBytes(call);
    try {
      const response = await dispatcher.request({
        origin: new URL(call.url).origin,
        path: pathOf(call.url),
        method: call.method as Dispatcher.HttpMethod,
        headers: call.headers,
        body: body === undefined ? null : typeof body === "string" ? body : Buffer.from(body),
        headersTimeout: call.receiveTimeoutMs,
        bodyTimeout: call.receiveTimeoutMs,
        signal: signal ?? null,
      });
      const bytes = new Uint8Array(await response.body.arrayBuffer());
      const headers: Record<string, string[]> = {};
      for (const [name, value] of Object.entries(response.headers))
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value : [value];
      return { status: response.statusCode, headers, ...encodeBody(bytes) };
    } catch (error) {
      throw failureOf(error);
    }
  }

  async close(): Promise<void> {
    const all = [...this.dispatchers.values()];
    this.dispatchers.clear();
    await Promise.all(all.map((d) => d.close()));
  }

  private dispatcher(proxy: string | null, connectTimeout: number): Dispatcher {
    const key = `${proxy ?? ""}|${connectTimeout}`;
    let dispatcher = this.dispatchers.get(key);
    if (!dispatcher) {
      const base = proxy
        ? new ProxyAgent({ uri: `http://${proxy}`, proxyTunnel: false, connectTimeout })
        : new Agent({ connect: this.connector(connectTimeout) });
      dispatcher = base.compose(interceptors.redirect({ maxRedirections: MAX_REDIRECTS }));
      this.dispatchers.set(key, dispatcher);
    }
    return dispatcher;
  }

  private connector(timeout: number): buildConnector.connector {
    const connect = buildConnector({ timeout });
    const own = this.ownSockets;
    if (!own) return connect;
    return (options, callback) =>
      connect(options, (error, socket) => {
        if (socket) {
          own.add(socket);
          callback(null, socket);
        } else callback(error ?? new Error("no connection"), null);
      });
  }
}

/**
 * Headers a call may not carry: "host" would pick a virtual host of the caller's choice on the target, and the
 * host page's token header is what only the host page sends to this server.
 */
const REFUSED_HEADERS = new Set(["host", HOST_TOKEN_HEADER]);

export function refusedHeader(headers: Record<string, string>): string | undefined {
  return Object.keys(headers).find((name) => REFUSED_HEADERS.has(name.toLowerCase()));
}

function pathOf(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new NativeHttpFailure("bad_request", `not an http(s) address: ${parsed.protocol}`);
  return `${parsed.pathname}${parsed.search}`;
}

const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "EPIPE",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
]);

/** The wire's error code of an undici failure. */
export function failureOf(error: unknown): NativeHttpFailure {
  if (error instanceof NativeHttpFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof errors.ConnectTimeoutError) return new NativeHttpFailure("connect_timeout", message);
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError)
    return new NativeHttpFailure("receive_timeout", message);
  if (error instanceof errors.RequestAbortedError || (error instanceof Error && error.name === "AbortError"))
    return new NativeHttpFailure("cancelled", message);
  const code = codeOf(error);
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|DEPTH_ZERO/.test(code))
    return new NativeHttpFailure("bad_certificate", message);
  if (CONNECTION_CODES.has(code) || error instanceof errors.SocketError)
    return new NativeHttpFailure("connection_failed", message);
  if (error instanceof TypeError) return new NativeHttpFailure("bad_request", message);
  return new NativeHttpFailure("connection_failed", message);
}

function codeOf(error: unknown): string {
  for (let e: unknown = error, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string" && code !== "UND_ERR_REQ_CONTENT_LENGTH_MISMATCH") return code;
  }
  return "";
}
