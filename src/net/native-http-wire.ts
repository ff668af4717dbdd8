import {
  DecodeError,
  type Decoder,
  int,
  literal,
  mapOf,
  nullable,
  record,
  text,
} from "../channel/json-decoder";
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

const positiveMs: Decoder<number> = (value) => {
  const ms = int(value);
  if (ms <= 0) throw new DecodeError(`must be a positive integer, not ${ms}`);
  return ms;
};

/** A host name or IPv4 address, or a bracketed IPv6 one, and a port, as the proxy page accepts them. */
const proxyAddress: Decoder<string> = (value) => {
  const address = text(value);
  if (!/^(?:[^\s/:[\]]+|\[[0-9A-Fa-f:.]+\]):\d{1,5}$/.test(address))
    throw new DecodeError(`must be "host:port", not ${JSON.stringify(address)}`);
  return address;
};

const nativeHttpCall = record({
  method: text,
  url: text,
  headers: mapOf(text),
  body: nullable(text),
  bodyEncoding: literal("utf8", "base64"),
  connectTimeoutMs: positiveMs,
  sendTimeoutMs: positiveMs,
  receiveTimeoutMs: positiveMs,
  proxy: nullable(proxyAddress),
});

/** Checks a call as the platform side receives it; throws a `DecodeError` naming the first bad entry. */
export function decodeCall(argument: JsonValue): NativeHttpCall {
  return nativeHttpCall(argument) satisfies NativeHttpCall;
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
