/*
 * Sends requests through whichever transport `make` yields and checks both ways a request can end.
 * A response of whatever status resolves with its status, headers and body bytes, while a request
 * that gets no response rejects with an `HttpTransportError` whose `kind` tells why. The cases
 * build their requests with shared defaults and read failures through one helper, so a transport
 * has to agree on the error type as well as on the outcome.
 */
import { describe, expect, it } from "vitest";
import { HttpTransportError } from "../../net/http-transport-error";
import type { HttpTransport, HttpTransportRequest } from "../ports/http-transport";

/** A transport and the addresses it is tried against. */
export interface HttpTransportUnderTest {
  transport: HttpTransport;
  /** A server with the development host's relay test routes (`/relay-test/echo`, `/relay-test/login-expired`). */
  base: string;
  /** An address where nothing listens. */
  refused: string;
}

/**
 * Each request here carries these limits unless a case overrides them; no case expects a time-out.
 */
const TIMEOUTS = { connectMs: 5_000, sendMs: 5_000, receiveMs: 5_000 };

/**
 * `more` is spread last, so a case's own fields win over the defaults.
 */
const request = (url: string, more: Partial<HttpTransportRequest> = {}): HttpTransportRequest => ({
  method: "GET",
  url,
  headers: {},
  timeouts: TIMEOUTS,
  ...more,
});

const json = (body: Uint8Array) => JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;

/**
 * Turns a rejection into a value that can be examined. A promise that resolves gives undefined,
 * which fails the instance check, so a request that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

/** What every HTTP transport must do, whoever makes the request. */
export function describeHttpTransportContract(
  name: string,
  make: () => HttpTransportUnderTest | Promise<HttpTransportUnderTest>,
): void {
  describe(`http transport contract: ${name}`, () => {
    it.each([
      ["GET", undefined],
      ["POST", '{"小":"明"}'],
      ["PUT", "plain text"],
      ["DELETE", undefined],
    ])(
      "carries a %s with its headers, query and body, and hands back status, headers and bytes",
      async (method, body) => {
        const { transport, base } = await make();
        // Without a body, both `body` and its content type are left out rather than set to
        // undefined. The query holds a percent-encoded character: `%E5%B0%8F` has to come back
        // from the server as "小".
        const response = await transport.send(
          request(`${base}/relay-test/echo?lesson=7&name=%E5%B0%8F`, {
            method,
            headers: { "X-Trace": "t-1", ...(body ? { "content-type": "text/plain; charset=utf-8" } : {}) },
            ...(body ? { body } : {}),
          }),
        );
        expect(response.status).toBe(200);
        // Looking up `"content-type"` on a plain object depends on case, so transports must hand
        // back lower-case names.
        expect(Object.keys(response.headers).every((h) => h === h.toLowerCase())).toBe(true);
        expect(response.headers["content-type"]?.[0]).toMatch(/^application\/json/);
        const echoed = json(response.body) as { method: string; headers: Record<string, string> };
        expect(echoed).toMatchObject({ method, query: { lesson: "7", name: "小" }, body: body ?? null });
        expect(echoed.headers["x-trace"]).toBe("t-1");
      },
    );

    it("resolves an error status with its body instead of failing", async () => {
      const { transport, base } = await make();
      // A 500 is still an answer, and callers need its body to find the code 489 inside.
      const response = await transport.send(request(`${base}/relay-test/login-expired`));
      expect(response.status).toBe(500);
      expect(json(response.body)).toMatchObject({ code: 489, msg: "登录信息已失效" });
    });

    it('fails a request whose signal is already aborted as "cancelled"', async () => {
      const { transport, base } = await make();
      const controller = new AbortController();
      // Aborted before sending: the abort event has already fired, so a transport that merely
      // listens for it would miss it and must look at the signal's state too.
      controller.abort();
      const error = await failureOf(
        transport.send(request(`${base}/relay-test/echo`, { signal: controller.signal })),
      );
      expect(error.kind).toBe("cancelled");
    });

    it('fails a refused connection as "connection"', async () => {
      const { transport, refused } = await make();
      const error = await failureOf(transport.send(request(`${refused}/relay-test/echo`)));
      expect(error.kind).toBe("connection");
    });
  });
}
