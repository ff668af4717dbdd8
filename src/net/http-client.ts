import type {
  HttpFailureKind,
  HttpTimeouts,
  HttpTransport,
  HttpTransportRequest,
} from "../platform/ports/http-transport";
import { HttpClientError, type HttpClientErrorType } from "./http-client-error";
import { HttpHeaders } from "./http-headers";
import { isHttpTransportError } from "./http-transport-error";

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 20_000, sendMs: 10_000, receiveMs: 10_000 };

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  params?: Record<string, string | number | boolean>;
  /** "bytes" hands back the body untouched; otherwise a JSON content type is decoded, anything else is text. */
  responseType?: "auto" | "bytes";
  timeouts?: HttpTimeouts;
  signal?: AbortSignal;
}

/** One request as the interceptors see it; they may change any of it. */
export interface HttpRequest {
  method: string;
  url: URL;
  headers: HttpHeaders;
  body: string | Uint8Array | undefined;
  responseType: "auto" | "bytes";
  timeouts: HttpTimeouts;
  proxy?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names, each with its values in the order received. */
  headers: Record<string, string[]>;
  /** A map, list or scalar for a JSON body, a text otherwise, bytes when asked for. */
  data: unknown;
  request: HttpRequest;
}

/** The request and response hooks of an interceptor; errors pass through to the caller unchanged. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest;
  onResponse?(response: HttpResponse): HttpResponse;
}

const FAILURES: Record<HttpFailureKind, HttpClientErrorType> = {
  connectTimeout: "connectTimeout",
  sendTimeout: "sendTimeout",
  receiveTimeout: "receiveTimeout",
  timeout: "timeout",
  connection: "connectionError",
  certificate: "badCertificate",
  cancelled: "cancel",
  other: "unknown",
};

/**
 * The module's HTTP client over the transport port: default headers, interceptors, the three time-outs, a
 * status check (200 to 299, anything else fails as "badResponse" with the response) and JSON by content type.
 * A map, list, number or boolean body goes out as JSON. Kept this small because each relayed request pays
 * for every step (see bench/relay.bench.ts).
 */
export class HttpClient {
  readonly defaultHeaders = new HttpHeaders();
  timeouts: HttpTimeouts = DEFAULT_TIMEOUTS;
  readonly interceptors: HttpInterceptor[] = [];

  constructor(private readonly transport: () => HttpTransport) {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request("GET", url, undefined, options);
  }

  post(url: string, data: unknown, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request("POST", url, data, options);
  }

  async request(
    method: string,
    url: string,
    data: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    let request = this.buildRequest(method, url, data, options);
    for (const interceptor of this.interceptors)
      if (interceptor.onRequest) request = interceptor.onRequest(request);
    let response = await this.send(request);
    for (const interceptor of this.interceptors)
      if (interceptor.onResponse) response = interceptor.onResponse(response);
    if (response.status < 200 || response.status > 299)
      throw new HttpClientError("badResponse", `the server answered ${response.status}`, response);
    return response;
  }

  private buildRequest(method: string, url: string, data: unknown, options: HttpRequestOptions): HttpRequest {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new HttpClientError("unknown", `not an absolute address: ${url}`);
    }
    // Only the web: a lesson page must not reach the device's files or other schemes through the relay.
    if (address.protocol !== "http:" && address.protocol !== "https:")
      throw new HttpClientError("unknown", `not an http(s) address: ${address.protocol}`);
    for (const [name, value] of Object.entries(options.params ?? {}))
      address.searchParams.set(name, String(value));
    const headers = new HttpHeaders(this.defaultHeaders.toRecord());
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    const request: HttpRequest = {
      method,
      url: address,
      headers,
      body: encodeBody(data, headers),
      responseType: options.responseType ?? "auto",
      timeouts: options.timeouts ?? this.timeouts,
    };
    if (options.signal) request.signal = options.signal;
    return request;
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpClientError("cancel", "the request was cancelled");
    const sent: HttpTransportRequest = {
      method: request.method,
      url: request.url.href,
      headers: request.headers.toRecord(),
      timeouts: request.timeouts,
    };
    if (request.body !== undefined) sent.body = request.body;
    if (request.proxy) sent.proxy = request.proxy;
    if (request.signal) sent.signal = request.signal;
    let answer: Awaited<ReturnType<HttpTransport["send"]>>;
    try {
      answer = await this.transport().send(sent);
    } catch (error) {
      if (isHttpTransportError(error)) throw new HttpClientError(FAILURES[error.kind], error.message);
      throw new HttpClientError("unknown", error instanceof Error ? error.message : String(error));
    }
    return {
      status: answer.status,
      headers: answer.headers,
      data:
        request.responseType === "bytes"
          ? answer.body
          : decodeBody(answer.body, answer.headers["content-type"]?.[0]),
      request,
    };
  }
}

function encodeBody(data: unknown, headers: HttpHeaders): string | Uint8Array | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === "string" || data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (!headers.has("content-type")) headers.set("content-type", "application/json");
  return JSON.stringify(data);
}

const JSON_TYPE = /^application\/([\w.+-]+\+)?json\b/i;
const UTF8 = new TextDecoder();

/** JSON when the content type says so and the text parses; the text otherwise. */
function decodeBody(bytes: Uint8Array, contentType: string | undefined): unknown {
  const text = UTF8.decode(bytes);
  if (!contentType || !JSON_TYPE.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
