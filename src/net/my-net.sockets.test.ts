// @vitest-environment node
// The HTTP client against real loopback sockets, through both transports: a local HTTP server, Debian's
// tinyproxy, a server that never answers, a listener whose backlog is full and a refused port.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  refusedPort,
  startFullBacklog,
  startRelayServer,
  startSelfSignedHttps,
  startSilentServer,
  startTinyproxy,
} from "../../test-support/loopback-servers";
import { serverNativeTransport } from "../../test-support/server-native-transport";
import type { JsonMap } from "../channel/json-value";
import { createFetchHttpTransport } from "../platform/browser/fetch-http-transport";
import type { HttpTimeouts, HttpTransport } from "../platform/ports/http-transport";
import { type NetFixture, startNet, TEST_DEVICE_QUERY } from "../platform/testing/net-fixture";
import { buildSettings } from "../settings/build-settings";
import { MyNet } from "./my-net";

// Every test here starts real servers, some in processes of their own (a listener, tinyproxy), and waits
// for real time-outs: a busy machine takes seconds for what a quiet one does at once.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let relay: Awaited<ReturnType<typeof startRelayServer>>;
let proxy: Awaited<ReturnType<typeof startTinyproxy>>;

beforeAll(async () => {
  relay = await startRelayServer();
  proxy = await startTinyproxy();
});
afterAll(async () => {
  await relay?.stop();
  await proxy?.stop();
});

function nativeTransport(): HttpTransport {
  return serverNativeTransport(relay.base);
}

const fetchTransport = (): HttpTransport => createFetchHttpTransport({ fetch, setTimeout, clearTimeout });

const TRANSPORTS = [
  { name: "host-native", make: nativeTransport },
  { name: "fetch", make: fetchTransport },
];

type Echo = { method: string; headers: Record<string, string>; query: Record<string, string>; body: unknown };

async function echo(net: NetFixture, description: JsonMap = {}): Promise<Echo> {
  const result = await MyNet.request({
    url: `${relay.base}/relay-test/echo`,
    headers: { accept: "application/json" },
    ...description,
  });
  expect(result, JSON.stringify(net.toasts)).toMatchObject({ status: 200, code: 0 });
  return result.body as unknown as Echo;
}

describe.each(TRANSPORTS)("through the $name transport", ({ name, make }) => {
  const start = (before?: Parameters<typeof startNet>[0], timeouts?: HttpTimeouts) =>
    startNet(before, { transport: make(), ...(timeouts ? { timeouts } : {}) });

  it("a request carries the user agent, the identity headers and parameters; the caller's token is replaced", async () => {
    const net = await start();
    const seen = await echo(net, {
      url: `${relay.base}/relay-test/echo?from=page&lesson=7`,
      headers: { accept: "application/json", access_token: "from-the-page" },
    });
    expect(seen.headers["user-agent"]).toMatch(
      /^Mozilla\/5\.0 \(OS\); .* Device\/aPhone Sys\/REL .*Project\/lirra$/,
    );
    expect(seen.headers).toMatchObject({ child_id: buildSettings.defaultUserId, uuid: "uuid-42" });
    expect(seen.headers.access_token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(seen.query).toEqual({ lesson: "7", ...TEST_DEVICE_QUERY, appVersion: buildSettings.appVersion });
  });

  it("a POST sends its JSON body", async () => {
    const net = await start();
    const seen = await echo(net, { method: "POST", body: { answer: "苹果", score: 3 } });
    expect(seen).toMatchObject({ method: "POST", body: { answer: "苹果", score: 3 } });
  });

  it.each([
    { path: "/relay-test/status/201", status: 201, code: 201, toasts: [] as string[] },
    { path: "/relay-test/login-expired", status: 0, code: 489, toasts: ["登录已过期"] },
    { path: "/relay-test/not-json", status: 0, code: 500, toasts: [] as string[] },
  ])("$path maps to status $status, code $code", async ({ path, status, code, toasts }) => {
    const net = await start();
    expect(await MyNet.request({ url: `${relay.base}${path}` })).toMatchObject({ status, code });
    expect(net.toasts).toEqual(toasts);
  });

  it("a server that never answers ends in a receive time-out", async () => {
    const silent = await startSilentServer();
    try {
      const net = await start(undefined, { connectMs: 300, sendMs: 300, receiveMs: 300 });
      expect(await MyNet.request({ url: `${silent.base}/x` })).toMatchObject({
        status: 0,
        code: -2,
        body: null,
      });
      expect(net.toasts).toEqual(["请求超时，请稍后再试"]);
    } finally {
      await silent.stop();
    }
  });

  it("a listener that never accepts ends in a connect time-out", async () => {
    const full = await startFullBacklog();
    try {
      const net = await start(undefined, { connectMs: 300, sendMs: 300, receiveMs: 300 });
      expect(await MyNet.request({ url: `${full.base}/x` })).toMatchObject({ status: 0, code: -2 });
      expect(net.toasts).toEqual(["请求超时，请稍后再试"]);
      if (name === "host-native") expect(net.fake.debugLines.join("\n")).not.toContain("from-the-page");
    } finally {
      await full.stop();
    }
  });

  it("a cancelled request stops waiting and fails as cancelled", async () => {
    const silent = await startSilentServer();
    try {
      await start();
      const abort = new AbortController();
      const pending = MyNet.client.get(`${silent.base}/x`, { signal: abort.signal });
      abort.abort();
      await expect(pending).rejects.toMatchObject({ type: "cancel" });
    } finally {
      await silent.stop();
    }
  });

  it("a server whose certificate does not check out is a network error", async () => {
    const bad = await startSelfSignedHttps();
    try {
      const net = await start();
      expect(await MyNet.request({ url: `${bad.base}/x` })).toMatchObject({ status: 0, code: -1 });
      expect(net.toasts).toEqual(["网络错误，请稍后再试"]);
    } finally {
      await bad.stop();
    }
  });

  it("a refused port is no network", async () => {
    const net = await start();
    expect(await MyNet.request({ url: `${await refusedPort()}/x` })).toMatchObject({ status: 0, code: -1 });
    expect(net.toasts).toEqual(["网络错误，请稍后再试"]);
  });
});

describe("the WeChat open-platform API host", () => {
  it.each(TRANSPORTS)("gets neither token nor identity through the $name transport", async ({ make }) => {
    const saved = buildSettings.wechatApiHost;
    buildSettings.wechatApiHost = "localhost";
    try {
      const net = await startNet(undefined, { transport: make() });
      const seen = await echo(net, {
        url: `${relay.base.replace("127.0.0.1", "localhost")}/relay-test/echo`,
      });
      expect(seen.headers.access_token).toBeUndefined();
      expect(seen.headers.child_id).toBeUndefined();
      expect(seen.query).toEqual({});
    } finally {
      buildSettings.wechatApiHost = saved;
    }
  });
});

describe("the proxy", () => {
  it("with _proxy set every request goes through it; with _proxy empty none does", async () => {
    const before = proxy.requests().length;
    let net = await startNet(
      (fake) => fake.keyValueStore.seed("_proxy", { kind: "text", value: proxy.address }),
      {
        transport: nativeTransport(),
      },
    );
    await echo(net, { url: `${relay.base}/relay-test/echo?n=1` });
    await echo(net, { url: `${relay.base}/relay-test/echo?n=2` });
    const through = proxy.requests().slice(before);
    expect(through).toHaveLength(2);
    expect(through[0]).toContain(`GET ${relay.base}/relay-test/echo?n=1&from=aPhone&uuid=uuid-42`);
    expect(through[1]).toContain(`GET ${relay.base}/relay-test/echo?n=2&`);

    net = await startNet((fake) => fake.keyValueStore.seed("_proxy", { kind: "text", value: "" }), {
      transport: nativeTransport(),
    });
    await echo(net, { url: `${relay.base}/relay-test/echo?n=3` });
    expect(proxy.requests().slice(before)).toHaveLength(2);
  });

  it("an HTTPS request goes through the proxy's tunnel and the certificate is still checked", async () => {
    const bad = await startSelfSignedHttps();
    try {
      const before = proxy.requests().length;
      const net = await startNet(
        (fake) => fake.keyValueStore.seed("_proxy", { kind: "text", value: proxy.address }),
        {
          transport: nativeTransport(),
        },
      );
      expect(await MyNet.request({ url: `${bad.base}/x` })).toMatchObject({ status: 0, code: -1 });
      expect(net.toasts).toEqual(["网络错误，请稍后再试"]);
      expect(proxy.requests().slice(before)).toEqual([
        `CONNECT ${bad.base.replace("https://", "")} HTTP/1.1`,
      ]);
    } finally {
      await bad.stop();
    }
  });
});
