import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { Agent, type Dispatcher, errors, interceptors, ProxyAgent } from "undici";
import type { JsonValue } from "../../src/channel/json-value";
import {
  callBodyBytes,
  decodeCall,
  encodeBody,
  type NativeHttpAnswer,
  type NativeHttpCall,
} from "../../src/net/native-http-wire";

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

  async perform(call: NativeHttpCall, signal?: AbortSignal): Promise<NativeHttpAnswer> {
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
        : new Agent({ connectTimeout });
      dispatcher = base.compose(interceptors.redirect({ maxRedirections: MAX_REDIRECTS }));
      this.dispatchers.set(key, dispatcher);
    }
    return dispatcher;
  }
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

/**
 * POST /native-http: the development host page hands the module's "httpRequest" here. Only the host page of
 * this server may use it: a call from another origin, or one that is not JSON, is refused, so a web page in
 * the developer's browser cannot make this server send requests for it.
 */
export interface NativeHttpRoutesOptions {
  /** Host names (with port, if any) this server answers for itself, as the backend's API host. */
  localHosts?: string[];
}

/** A call to one of `localHosts` goes to this server, over plain HTTP on its own address. */
export function routeToSelf(
  call: NativeHttpCall,
  localHosts: readonly string[],
  self: string,
): NativeHttpCall {
  const url = new URL(call.url);
  if (!localHosts.includes(url.host)) return call;
  return { ...call, url: `${self}${url.pathname}${url.search}` };
}

export const nativeHttpRoutes: FastifyPluginAsync<NativeHttpRoutesOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const localHosts = options.localHosts ?? [];
  const client = new NativeHttpClient();
  app.addHook("onClose", () => client.close());
  app.post<{ Body: JsonValue }>("/native-http", async (req, reply) => {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `${req.protocol}://${req.headers.host}`)
      return reply.code(403).send({ code: "forbidden", message: "only the development host page may send" });
    if (!String(req.headers["content-type"] ?? "").startsWith("application/json"))
      return reply.code(415).send({ code: "bad_request", message: "send the call as JSON" });
    let call: NativeHttpCall;
    try {
      call = decodeCall(req.body);
    } catch (error) {
      return reply.code(400).send({ code: "bad_request", message: (error as Error).message });
    }
    const address = app.server.address();
    if (address && typeof address !== "string")
      call = routeToSelf(call, localHosts, `http://127.0.0.1:${address.port}`);
    const abort = new AbortController();
    // The host page went away before the answer: stop the request it asked for.
    reply.raw.on("close", () => {
      if (!reply.raw.writableFinished) abort.abort();
    });
    try {
      return await client.perform(call, abort.signal);
    } catch (error) {
      const failure = failureOf(error);
      return reply.code(502).send({ code: failure.code, message: failure.message });
    }
  });
};
