import type { NativeHttpCall } from "./native-http-wire";

/** An "httpRequest" call as the module sends it: a GET of `url` with no body, 1 s time-outs and no proxy. */
export function nativeHttpCall(url: string, overrides: Partial<NativeHttpCall> = {}): NativeHttpCall {
  return {
    method: "GET",
    url,
    headers: {},
    body: null,
    bodyEncoding: "utf8",
    connectTimeoutMs: 1000,
    sendTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    proxy: null,
    ...overrides,
  };
}
