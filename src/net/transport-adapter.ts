/*
 * Runs axios requests over a replaceable transport. For each request the adapter reduces the
 * config to a plain request (absolute address, flat headers, text or bytes), asks the getter for
 * the transport, sends, and wraps the answer as an axios response. Failures of the send pass
 * through one mapping, which tags time-outs with the phase that ran out, and callers read that tag
 * back through `timeoutKindOf`. A bad address or an unsupported body is rejected before the
 * transport is asked.
 */
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import type { HttpTimeouts, HttpTransport, HttpTransportRequest } from "../platform/ports/http-transport";
import { isHttpTransportError } from "./http-transport-error";

declare module "axios" {
  interface AxiosRequestConfig {
    /** The three time-outs of this request; the client's defaults when absent. */
    timeouts?: HttpTimeouts;
    /** "host:port" of the HTTP proxy for this request; none for a direct connection. */
    proxyAddress?: string;
  }
}

/** What kind of time-out ran out, on a time-out error of the client. */
export type TimeoutKind = "connect" | "send" | "receive" | "unknown";

/**
 * A symbol key cannot clash with a field that axios sets on its errors.
 */
export const TIMEOUT_KIND = Symbol("timeoutKind");
export type ClientTimeoutError = AxiosError & { [TIMEOUT_KIND]: TimeoutKind };

/**
 * Undefined both for errors of other classes and for an `AxiosError` that carries no tag, so a
 * defined result means a time-out mapped by `clientError`.
 */
export function timeoutKindOf(error: unknown): TimeoutKind | undefined {
  return error instanceof AxiosError ? (error as Partial<ClientTimeoutError>)[TIMEOUT_KIND] : undefined;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 20_000, sendMs: 10_000, receiveMs: 10_000 };

/**
 * The client's adapter onto the transport port: builds the address with its query, sends, checks the status
 * like axios's own adapters (an error status rejects with the response attached) and turns transport failures
 * into the client's error kinds (time-out, network, cancelled).
 */
export function createTransportAdapter(transport: () => HttpTransport): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request: HttpTransportRequest = {
      method: (config.method ?? "get").toUpperCase(),
      url: fullUrl(config),
      headers: headerRecord(config.headers),
      timeouts: config.timeouts ?? DEFAULT_TIMEOUTS,
    };
    const body = bodyOf(config);
    // An empty string still counts as a body, hence the comparison with undefined rather than a
    // truth test.
    if (body !== undefined) request.body = body;
    if (config.proxyAddress) request.proxy = config.proxyAddress;
    const signal = config.signal as AbortSignal | undefined;
    if (signal) {
      // A signal that has already aborted fires no further event, so it is checked here, before
      // anything is sent.
      if (signal.aborted) throw new CanceledError(undefined, config);
      request.signal = signal;
    }
    // Fetched anew for each request and kept in `sent`, so the name in the response or error
    // belongs to the transport that did the sending.
    const sent = transport();
    let answer: Awaited<ReturnType<HttpTransport["send"]>>;
    try {
      answer = await sent.send(request);
    } catch (error) {
      throw clientError(error, config, sent.name);
    }
    const headers = new AxiosHeaders();
    // A header with one value is stored as a plain string, the form callers expect; several
    // values, as with set-cookie, stay an array.
    for (const [name, values] of Object.entries(answer.headers))
      headers.set(name, values.length === 1 ? values[0] : values);
    // Without "arraybuffer" the bytes are decoded as UTF-8 text; JSON is still text here, and
    // axios's response transforms parse it afterwards.
    const response: AxiosResponse = {
      data: config.responseType === "arraybuffer" ? answer.body : new TextDecoder().decode(answer.body),
      status: answer.status,
      statusText: "",
      headers,
      config,
      request: { transport: sent.name },
    };
    const validate = config.validateStatus;
    // Without a `validateStatus` each status is accepted. When it refuses, 503 gives
    // ERR_BAD_RESPONSE and 404 gives ERR_BAD_REQUEST.
    if (!validate || validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  };
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  let url: URL;
  try {
    // An empty `baseURL` has to become undefined: `URL` throws on an empty base even when the
    // address itself is absolute.
    url = new URL(config.url ?? "", config.baseURL || undefined);
  } catch {
    throw new AxiosError(
      `not an absolute address: ${String(config.url)}`,
      AxiosError.ERR_INVALID_URL,
      config,
    );
  }
  // Null and undefined parameters are left out. `set` replaces a parameter of the same name in the
  // address, so `{ page: 2 }` on "?page=1" gives "?page=2".
  for (const [name, value] of Object.entries((config.params ?? {}) as Record<string, unknown>))
    if (value !== undefined && value !== null) url.searchParams.set(name, String(value));
  return url.href;
}

function headerRecord(headers: InternalAxiosRequestConfig["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  // The transport takes one string per name, so an array such as ["a", "b"] becomes "a, b".
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON()))
    if (value !== undefined && value !== null)
      out[name] = Array.isArray(value) ? value.join(", ") : String(value);
  return out;
}

function bodyOf(config: InternalAxiosRequestConfig): string | Uint8Array | undefined {
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data === "string") return data;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer: offset and length keep a 4-byte view at offset 8
  // from sending the whole buffer.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof URLSearchParams) return data.toString();
  // Plain objects have normally become JSON text in axios's request transforms by now; a Blob, for
  // example, ends here.
  throw new AxiosError("the transport sends only texts and bytes", AxiosError.ERR_BAD_REQUEST, config);
}

function clientError(error: unknown, config: InternalAxiosRequestConfig, transport: string): Error {
  const request = { transport };
  if (!isHttpTransportError(error))
    return new AxiosError(
      error instanceof Error ? error.message : String(error),
      AxiosError.ERR_NETWORK,
      config,
      request,
    );
  switch (error.kind) {
    case "cancelled":
      return new CanceledError(error.message, config, request);
    case "connectTimeout":
    case "sendTimeout":
    case "receiveTimeout":
    case "timeout": {
      const timeout = new AxiosError(
        error.message,
        AxiosError.ETIMEDOUT,
        config,
        request,
      ) as ClientTimeoutError;
      // Cuts "connectTimeout" down to "connect". The cast holds only while each time-out kind is a
      // `TimeoutKind` followed by "Timeout", so a new kind must keep that pattern.
      timeout[TIMEOUT_KIND] =
        error.kind === "timeout" ? "unknown" : (error.kind.replace("Timeout", "") as TimeoutKind);
      return timeout;
    }
    case "certificate":
      return new AxiosError(error.message, "ERR_BAD_CERTIFICATE", config, request);
    default:
      return new AxiosError(error.message, AxiosError.ERR_NETWORK, config, request);
  }
}
