import { isJsonMap, type JsonMap, type JsonValue } from "../channel/json-value";
import type {
  HttpFailureKind,
  HttpTransportRequest,
  HttpTransportResponse,
} from "../platform/ports/http-transport";
import { fromBase64, toBase64 } from "./base64";

// The wire form of the host-native HTTP transport: the outbound channel method "httpRequest" (described in
// docs/native-http.md). Shared by the module's adapter and the development host's implementation.

export type BodyEncoding = "utf8" | "base64";

/** A type, not an interface, so that it counts as a JSON map. */
export type NativeHttpCall = {
  method: string;
  url: string;
  headers: { [name: string]: string };
  body: string | null;
  bodyEncoding: BodyEncoding;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  proxy: string | null;
};

export type NativeHttpAnswer = {
  status: number;
  headers: { [name: string]: string[] };
  body: string;
  bodyEncoding: BodyEncoding;
};

/** Error codes of a failed "httpRequest" and the failure each stands for. */
export const NATIVE_HTTP_ERRORS: Record<string, HttpFailureKind> = {
  connect_timeout: "connectTimeout",
  send_timeout: "sendTimeout",
  receive_timeout: "receiveTimeout",
  connection_failed: "connection",
  bad_certificate: "certificate",
  cancelled: "cancelled",
};

export function encodeCall(request: HttpTransportRequest): NativeHttpCall {
  const body = request.body;
  return {
    method: request.method,
    url: request.url,
    headers: { ...request.headers },
    body: body === undefined ? null : typeof body === "string" ? body : toBase64(body),
    bodyEncoding: body instanceof Uint8Array ? "base64" : "utf8",
    connectTimeoutMs: request.timeouts.connectMs,
    sendTimeoutMs: request.timeouts.sendMs,
    receiveTimeoutMs: request.timeouts.receiveMs,
    proxy: request.proxy ?? null,
  };
}

/** Checks a call as the platform side receives it; throws a message naming the first bad entry. */
export function decodeCall(argument: JsonValue): NativeHttpCall {
  if (!isJsonMap(argument)) throw new Error("httpRequest expects a map");
  const text = (name: string): string => {
    const v = argument[name];
    if (typeof v !== "string") throw new Error(`"${name}" must be a text`);
    return v;
  };
  const ms = (name: string): number => {
    const v = argument[name];
    if (typeof v !== "number" || !Number.isSafeInteger(v) || v <= 0)
      throw new Error(`"${name}" must be a positive integer`);
    return v;
  };
  const headers = argument.headers;
  if (!isJsonMap(headers) || Object.values(headers).some((v) => typeof v !== "string"))
    throw new Error('"headers" must be a map of texts');
  const body = argument.body;
  if (body !== null && typeof body !== "string") throw new Error('"body" must be a text or null');
  const encoding = argument.bodyEncoding;
  if (encoding !== "utf8" && encoding !== "base64")
    throw new Error('"bodyEncoding" must be "utf8" or "base64"');
  const proxy = argument.proxy;
  // A host name or IPv4 address, or a bracketed IPv6 one, as the proxy page accepts them.
  if (
    proxy !== null &&
    (typeof proxy !== "string" || !/^(?:[^\s/:[\]]+|\[[0-9A-Fa-f:.]+\]):\d{1,5}$/.test(proxy))
  )
    throw new Error('"proxy" must be "host:port" or null');
  return {
    method: text("method"),
    url: text("url"),
    headers: headers as { [name: string]: string },
    body,
    bodyEncoding: encoding,
    connectTimeoutMs: ms("connectTimeoutMs"),
    sendTimeoutMs: ms("sendTimeoutMs"),
    receiveTimeoutMs: ms("receiveTimeoutMs"),
    proxy,
  };
}

/** Reads the platform side's answer; throws on an answer of the wrong shape. */
export function decodeAnswer(answer: JsonValue): HttpTransportResponse {
  if (!isJsonMap(answer)) throw new Error("httpRequest answered no map");
  const { status, headers, body, bodyEncoding } = answer as JsonMap;
  if (typeof status !== "number" || !Number.isSafeInteger(status))
    throw new Error("httpRequest answered no status");
  if (typeof body !== "string") throw new Error("httpRequest answered no body text");
  const out: Record<string, string[]> = {};
  if (isJsonMap(headers))
    for (const [name, values] of Object.entries(headers)) {
      const list = Array.isArray(values) ? values : [values];
      out[name.toLowerCase()] = list.filter((v): v is string => typeof v === "string");
    }
  return {
    status,
    headers: out,
    body: bodyEncoding === "base64" ? fromBase64(body) : new TextEncoder().encode(body),
  };
}

/** The answer's form of a response body: UTF-8 text when the bytes are valid UTF-8, else Base64. */
export function encodeBody(bytes: Uint8Array): { body: string; bodyEncoding: BodyEncoding } {
  try {
    return { body: new TextDecoder("utf-8", { fatal: true }).decode(bytes), bodyEncoding: "utf8" };
  } catch {
    return { body: toBase64(bytes), bodyEncoding: "base64" };
  }
}

export function callBodyBytes(call: NativeHttpCall): Uint8Array | string | undefined {
  if (call.body === null) return undefined;
  return call.bodyEncoding === "base64" ? fromBase64(call.body) : call.body;
}
