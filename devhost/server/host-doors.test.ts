// @vitest-environment node
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  HOST_TOKEN_HEADER,
  HOST_TOKEN_PATH,
  NATIVE_HTTP_PROTOCOL,
  NATIVE_HTTP_SOCKET_PATH,
  TOKEN_PROTOCOL_PREFIX,
} from "./host-door-names";
import { HostDoors, installHostDoors } from "./host-doors";
import { nativeHttpRoutes } from "./native-http-routes";
import { relayTestRoutes } from "./relay-test-routes";

/** A server with the doors, the native HTTP routes and host-only endpoints that count their callers. */
let app: FastifyInstance;
let base: string;
let port: number;
let token: string;
const reached = { reset: 0, family: 0 };

beforeAll(async () => {
  app = Fastify();
  token = installHostDoors(app).token;
  await app.register(nativeHttpRoutes);
  await app.register(relayTestRoutes);
  app.post("/backend/reset", async () => {
    reached.reset++;
    return { ok: true };
  });
  app.get("/backend/family", async () => {
    reached.family++;
    return { children: ["Leo"] };
  });
  app.post("/upload", async () => ({ url: "/uploads/x.png" }));
  // A server elsewhere that sends the relay back here.
  app.all<{ Querystring: { to: string } }>("/bounce", async (req, reply) =>
    reply.redirect(req.query.to, 307),
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(() => app.close());

/** One of this machine's own IPv4 addresses, not loopback where it has one. */
function firstAddress(): string {
  return (
    Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .find((i) => i.family === "IPv4" && !i.internal)?.address ?? "127.0.0.1"
  );
}

const withToken = { [HOST_TOKEN_HEADER]: () => token };
type Headers_ = { [name: string]: string | (() => string) | undefined };
const headersOf = (h: Headers_): Record<string, string> =>
  Object.fromEntries(
    Object.entries(h).flatMap(([k, v]) => (v === undefined ? [] : [[k, typeof v === "function" ? v() : v]])),
  );

describe("the host-only endpoints", () => {
  it.each<{ label: string; headers: Headers_; status: number }>([
    { label: "no token", headers: {}, status: 403 },
    { label: "a wrong token", headers: { [HOST_TOKEN_HEADER]: "guess" }, status: 403 },
    { label: "the token", headers: withToken, status: 200 },
    {
      label: "the token, on the lesson origin",
      headers: { ...withToken, host: "lessons.localhost" },
      status: 403,
    },
    { label: "the token, on a rebound name", headers: { ...withToken, host: "evil.test:80" }, status: 403 },
    { label: "the token, from localhost", headers: { ...withToken, host: "localhost:5180" }, status: 200 },
    { label: "an Origin alone", headers: { origin: "http://127.0.0.1" }, status: 403 },
  ])("GET /backend/family with $label answers $status", async ({ headers, status }) => {
    const answer = await app.inject({ method: "GET", url: "/backend/family", headers: headersOf(headers) });
    expect(answer.statusCode).toBe(status);
  });

  it.each([
    "/backend/family/",
    "//backend/family",
    "/%62ackend/family",
    "/backend/family?family=x",
    "/BACKEND/family",
  ])("no spelling of the path reaches one without the token: %s", async (url) => {
    const before = reached.family;
    const answer = await app.inject({ method: "GET", url });
    expect([403, 404]).toContain(answer.statusCode);
    expect(reached.family).toBe(before);
  });

  it.each([
    { listenHost: undefined, host: "127.0.0.1:5180", page: true },
    { listenHost: "192.168.7.20", host: "192.168.7.20:5180", page: true },
    { listenHost: "0.0.0.0", host: `${firstAddress()}:5180`, page: true },
    { listenHost: "0.0.0.0", host: "evil.test:5180", page: false },
  ])("listening on $listenHost, takes $host for the host page: $page", ({ listenHost, host, page }) => {
    expect(new HostDoors({ listenHost }).isHostPageHost(host)).toBe(page);
  });

  it("hands the token to the host page's origin only", async () => {
    const asked = (headers: Record<string, string>) =>
      app.inject({ method: "GET", url: HOST_TOKEN_PATH, headers });
    const own = await asked({ "sec-fetch-site": "same-origin" });
    expect([own.statusCode, own.body, own.headers["cache-control"]]).toEqual([200, token, "no-store"]);
    expect(
      (await asked({ host: "lessons.localhost:5180", "sec-fetch-site": "same-origin" })).statusCode,
    ).toBe(403);
    expect((await asked({ "sec-fetch-site": "cross-site" })).statusCode).toBe(403);
  });
});

/** The server's native HTTP client, asked as the host page asks it. */
async function relay(url: string, headers: Record<string, string> = {}, method = "POST") {
  const response = await fetch(`${base}/native-http`, {
    method: "POST",
    headers: { "content-type": "application/json", [HOST_TOKEN_HEADER]: token },
    body: JSON.stringify({
      method,
      url,
      headers,
      body: method === "POST" ? "{}" : null,
      bodyEncoding: "utf8",
      connectTimeoutMs: 2000,
      sendTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
      proxy: null,
    }),
  });
  return {
    status: response.status,
    answer: (await response.json()) as { status?: number; code?: string; body?: string },
  };
}

describe("a relayed request", () => {
  it.each([
    "http://127.0.0.1:PORT/backend/reset",
    "http://localhost:PORT/backend/reset",
    "http://lessons.localhost:PORT/backend/reset",
    "http://127.1:PORT/backend/reset",
    "http://0x7f000001:PORT/backend/reset",
    "http://2130706433:PORT/backend/reset",
    "http://[::ffff:127.0.0.1]:PORT/backend/reset",
    "http://127.0.0.1:PORT//backend/reset",
    "http://127.0.0.1:PORT/%62ackend/reset",
    "http://127.0.0.1:PORT/native-http",
    "http://127.0.0.1:PORT/upload",
  ])("to %s is refused before it is sent", async (address) => {
    const before = reached.reset;
    const { status, answer } = await relay(address.replace("PORT", String(port)));
    expect([status, answer.code]).toEqual([502, "forbidden"]);
    expect(reached.reset).toBe(before);
  });

  it("sent back here by a redirect is refused at the endpoint, which never runs", async () => {
    const before = reached.reset;
    const { status, answer } = await relay(
      `${base}/bounce?to=${encodeURIComponent(`${base}/backend/reset`)}`,
      {
        "content-type": "application/json",
      },
    );
    expect([status, answer.status]).toEqual([200, 403]);
    // Known by its connection, not only by the missing token.
    expect(answer.body).toContain("a relayed request");
    expect(reached.reset).toBe(before);
  });

  it("reaches this server's other endpoints", async () => {
    const { answer } = await relay(`${base}/relay-test/echo`, {}, "GET");
    expect(answer.status).toBe(200);
  });

  it.each(["Host", "host", HOST_TOKEN_HEADER, "X-DevHost-Token"])(
    "that sets the header %s is not sent",
    async (name) => {
      const { status, answer } = await relay(`${base}/relay-test/echo`, { [name]: token });
      expect([status, answer.code]).toEqual([502, "bad_request"]);
    },
  );
});

describe("the host page's native HTTP socket", () => {
  const open = (protocols: string[], headers: Record<string, string> = {}) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${NATIVE_HTTP_SOCKET_PATH}`, protocols, { headers });
      ws.once("open", () => resolve(ws));
      ws.once("error", reject);
    });

  it("answers each call by its id, a quick one before a slow one sent first", async () => {
    const ws = await open([NATIVE_HTTP_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${token}`]);
    const call = (path: string) => ({
      method: "GET",
      url: `${base}${path}`,
      headers: {},
      body: null,
      bodyEncoding: "utf8",
      connectTimeoutMs: 2000,
      sendTimeoutMs: 2000,
      receiveTimeoutMs: 5000,
      proxy: null,
    });
    const answers: { id: number; result?: { status: number } }[] = [];
    const done = new Promise<void>((resolve) =>
      ws.on("message", (data) => {
        answers.push(JSON.parse(String(data)));
        if (answers.length === 2) resolve();
      }),
    );
    ws.send(JSON.stringify({ id: 1, call: call("/relay-test/slow?ms=300") }));
    ws.send(JSON.stringify({ id: 2, call: call("/relay-test/status/201") }));
    await done;
    expect(answers.map((a) => [a.id, a.result?.status])).toEqual([
      [2, 201],
      [1, 200],
    ]);
    ws.close();
  });

  it.each([
    { label: "without the token", protocols: [NATIVE_HTTP_PROTOCOL], headers: {} },
    {
      label: "with a wrong token",
      protocols: [NATIVE_HTTP_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}x`],
      headers: {},
    },
    {
      label: "from the lesson origin",
      protocols: [NATIVE_HTTP_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}TOKEN`],
      headers: { host: `lessons.localhost:PORT` },
    },
  ])("does not open $label", async ({ protocols, headers }) => {
    const fill = (text: string) => text.replace("TOKEN", token).replace("PORT", String(port));
    await expect(
      open(protocols.map(fill), Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)]))),
    ).rejects.toThrow(/403/);
  });
});
