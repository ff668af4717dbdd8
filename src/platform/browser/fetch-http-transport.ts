import { HttpTransportError } from "../../net/http-transport-error";
import type {
  HttpFailureKind,
  HttpTransport,
  HttpTransportRequest,
  HttpTransportResponse,
} from "../ports/http-transport";

/** What the transport needs of its window (or of Node's global scope in tests and benchmarks). */
export interface FetchScope {
  fetch: typeof fetch;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: never): void;
}

/**
 * The plain browser transport, for a platform without a native one. What a page cannot do here:
 * - set "user-agent": Chromium drops it, so requests carry the browser's own user agent;
 * - use a proxy: the browser's proxy settings apply, "_proxy" does not;
 * - tell the time-outs apart: one timer runs until the response head (the longer of connect and receive) and
 *   fails as "timeout"; then the receive time-out applies between two pieces of the body; there is no send
 *   time-out of its own;
 * - reach other origins unless they allow it (CORS), and the identity headers make every such request one
 *   that needs a preflight.
 * Cookies are not sent (as with the platform's client, which keeps none).
 */
export function createFetchHttpTransport(scope: FetchScope): HttpTransport {
  return {
    name: "fetch",
    abilities: { setsUserAgent: false, usesProxy: false, separateTimeouts: false },
    async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
      const controller = new AbortController();
      let failure: HttpFailureKind | undefined;
      const abortWith = (kind: HttpFailureKind) => {
        failure ??= kind;
        controller.abort();
      };
      const onCancel = () => abortWith("cancelled");
      if (request.signal?.aborted) throw new HttpTransportError("cancelled", "the request was cancelled");
      request.signal?.addEventListener("abort", onCancel, { once: true });
      const { connectMs, receiveMs } = request.timeouts;
      let timer = scope.setTimeout(() => abortWith("timeout"), Math.max(connectMs, receiveMs));
      const restart = (kind: HttpFailureKind, ms: number) => {
        scope.clearTimeout(timer as never);
        timer = scope.setTimeout(() => abortWith(kind), ms);
      };
      try {
        const response = await scope.fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
          credentials: "omit",
          redirect: "follow",
        });
        restart("receiveTimeout", receiveMs);
        const chunks: Uint8Array[] = [];
        const reader = response.body?.getReader();
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          restart("receiveTimeout", receiveMs);
        }
        const headers: Record<string, string[]> = {};
        response.headers.forEach((value, name) => {
          headers[name] = [value];
        });
        return { status: response.status, headers, body: concat(chunks) };
      } catch (error) {
        if (failure === "cancelled") throw new HttpTransportError("cancelled", "the request was cancelled");
        if (failure) throw new HttpTransportError(failure, `no answer in time from ${originOf(request.url)}`);
        throw new HttpTransportError(kindOf(error), describe(error));
      } finally {
        scope.clearTimeout(timer as never);
        request.signal?.removeEventListener("abort", onCancel);
      }
    },
  } satisfies HttpTransport;
}

/** A network failure of fetch is a TypeError; Node's fetch names a certificate problem in its cause. */
function kindOf(error: unknown): HttpFailureKind {
  if (!(error instanceof TypeError)) return "other";
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === "string" ? cause.code : "";
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) return "certificate";
  return "connection";
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: { message?: unknown } }).cause;
  return typeof cause?.message === "string" ? `${error.message}: ${cause.message}` : error.message;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
