// @vitest-environment node
// Real loopback sockets for the fetch and host-native transports; the fake plays the same routes from a script.
import { afterAll, beforeAll } from "vitest";
import { refusedPort, startRelayServer } from "../../../test-support/loopback-servers";
import { serverNativeTransport } from "../../../test-support/server-native-transport";
import { createFetchHttpTransport } from "../browser/fetch-http-transport";
import type { HttpTransportRequest } from "../ports/http-transport";
import { type FakeAnswer, FakeHttpTransport } from "../testing/fake-http-transport";
import { describeHttpTransportContract } from "./http-transport.contract";

/**
 * Both are filled in `beforeAll`, after the suites below are declared. The `make` callbacks may
 * therefore read them, as they run inside the cases, but code at the top level would find them
 * undefined.
 */
let relay: Awaited<ReturnType<typeof startRelayServer>>;
let refused: string;

beforeAll(async () => {
  relay = await startRelayServer();
  refused = await refusedPort();
});
// If starting the server failed, `relay` is still undefined, and `?.` keeps the teardown from
// adding an error of its own.
afterAll(() => relay?.stop());

const FAKE_BASE = "http://fake.test";
const FAKE_REFUSED = "http://refused.test";

/** The relay test routes as the fake's script, so the fake keeps to what the real transports do. */
function fakeRoutes(request: HttpTransportRequest): FakeAnswer {
  const url = new URL(request.url);
  // Tested before the path, because the refused case also asks for `/relay-test/echo` and would
  // otherwise get a 200.
  if (url.origin === FAKE_REFUSED) return { fail: "connection", message: "connection refused" };
  const json = (status: number, value: unknown): FakeAnswer => ({
    status,
    headers: { "content-type": ["application/json; charset=utf-8"] },
    body: JSON.stringify(value),
  });
  if (url.pathname === "/relay-test/login-expired")
    return json(500, { code: 489, data: null, msg: "登录信息已失效" });
  if (url.pathname !== "/relay-test/echo") return json(404, { code: 404 });
  // The contract sends `X-Trace` and looks for `x-trace` in the echo, so names are lower-cased
  // here.
  const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
  // A text body passes as it is and bytes are decoded. A missing body stays undefined and becomes
  // null below, since JSON would drop an undefined field and the contract expects null.
  const body =
    typeof request.body === "string" ? request.body : request.body && new TextDecoder().decode(request.body);
  return json(200, {
    method: request.method,
    headers,
    query: Object.fromEntries(url.searchParams),
    body: body ?? null,
  });
}

describeHttpTransportContract("the fake", () => {
  const transport = new FakeHttpTransport();
  transport.answer = fakeRoutes;
  return { transport, base: FAKE_BASE, refused: FAKE_REFUSED };
});

describeHttpTransportContract("fetch", () => ({
  transport: createFetchHttpTransport({ fetch, setTimeout, clearTimeout }),
  base: relay.base,
  refused,
}));

// The relay's address serves twice: it tells the transport where the native route is, and it is
// the base of the addresses requested.
describeHttpTransportContract("host-native, through the development host's native HTTP route", () => ({
  transport: serverNativeTransport(relay.base),
  base: relay.base,
  refused,
}));
