import { ChannelError } from "../../channel/channel-error";
import { HttpTransportError } from "../../net/http-transport-error";
import { encodeCall, NATIVE_HTTP_ERRORS, type NativeHttpCall } from "../../net/native-http-wire";
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from "../ports/http-transport";

/** Sends one "httpRequest" call and yields the host's decoded response. */
export type NativeHttpSend = (call: NativeHttpCall) => Promise<HttpTransportResponse>;

/**
 * Hands each request to the platform side over the host channel ("httpRequest", docs/native-http.md); the
 * host makes it with its own HTTP client, so the user agent, the proxy and the three time-outs all apply.
 * The wire has no cancel: a cancelled request stops being waited for, and the host's answer is dropped.
 */
export function createHostNativeHttpTransport(sendCall: NativeHttpSend): HttpTransport {
  return {
    name: "host-native",
    abilities: { setsUserAgent: true, usesProxy: true, separateTimeouts: true },
    async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
      try {
        return await untilAborted(sendCall(encodeCall(request)), request.signal);
      } catch (error) {
        if (error instanceof HttpTransportError) throw error;
        if (error instanceof ChannelError)
          throw new HttpTransportError(NATIVE_HTTP_ERRORS[error.code] ?? "other", error.message);
        // An answer of the wrong shape, or a call that could not be sent.
        throw new HttpTransportError("other", error instanceof Error ? error.message : String(error));
      }
    },
  } satisfies HttpTransport;
}

function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpTransportError("cancelled", "the request was cancelled"));
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}
