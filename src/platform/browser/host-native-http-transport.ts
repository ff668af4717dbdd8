import { ChannelError } from "../../channel/channel-error";
import type { JsonValue } from "../../channel/json-value";
import { HttpTransportError } from "../../net/http-transport-error";
import { decodeAnswer, encodeCall, NATIVE_HTTP_ERRORS, NATIVE_HTTP_METHOD } from "../../net/native-http-wire";
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from "../ports/http-transport";

export type HostInvoke = (method: string, argument: JsonValue) => Promise<JsonValue>;

/**
 * Hands each request to the platform side over the host channel ("httpRequest", docs/native-http.md); the
 * host makes it with its own HTTP client, so the user agent, the proxy and the three time-outs all apply.
 * The wire has no cancel: a cancelled request stops being waited for, and the host's answer is dropped.
 */
export function createHostNativeHttpTransport(invoke: HostInvoke): HttpTransport {
  return {
    name: "host-native",
    abilities: { setsUserAgent: true, usesProxy: true, separateTimeouts: true },
    async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
      let answer: JsonValue;
      try {
        answer = await untilAborted(
          invoke(NATIVE_HTTP_METHOD, encodeCall(request) as unknown as JsonValue),
          request.signal,
        );
      } catch (error) {
        if (error instanceof HttpTransportError) throw error;
        if (error instanceof ChannelError)
          throw new HttpTransportError(NATIVE_HTTP_ERRORS[error.code] ?? "other", error.message);
        throw new HttpTransportError("other", error instanceof Error ? error.message : String(error));
      }
      try {
        return decodeAnswer(answer);
      } catch (error) {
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
