import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetProcessState } from "../helpers/process-reset";
import { type NetFixture, startNet, TEST_DEVICE_QUERY } from "../platform/testing/net-fixture";
import { buildSettings } from "../settings/build-settings";
import { MyNet } from "./my-net";

let net: NetFixture;
const sent = () => net.fake.httpTransport.last;
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe("the module's HTTP client", () => {
  beforeEach(async () => {
    net = await startNet();
  });

  it("sends the module's user agent", async () => {
    await MyNet.client.get("https://api.example.test/x");
    expect(sent().headers["user-agent"]).toBe(
      "Mozilla/5.0 (OS); AppleWebKit/605.1.15 (KHTML, like Gecko) Target/android Device/aPhone Sys/REL" +
        ` Quillo/${buildSettings.appVersion} Build/${buildSettings.buildNumber} Factory/Pixel 7 Channel/xiaomi Project/lirra`,
    );
  });

  it("adds the three identity headers and six query parameters, replacing the caller's", async () => {
    await MyNet.client.get("https://api.example.test/x?from=web&keep=1&UUID=upper", {
      headers: { Access_Token: "caller", child_id: "9", other: "kept" },
      params: { device: "caller", page: 2 },
    });
    const { headers, url } = sent();
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    expect(lower.access_token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(Object.keys(headers).filter((k) => k.toLowerCase() === "access_token")).toHaveLength(1);
    expect(lower).toMatchObject({ child_id: buildSettings.defaultUserId, uuid: "uuid-42", other: "kept" });
    expect(query(url)).toEqual({
      keep: "1",
      UUID: "upper",
      page: "2",
      ...TEST_DEVICE_QUERY,
      appVersion: buildSettings.appVersion,
    });
    expect(new URL(url).searchParams.getAll("from")).toEqual(["aPhone"]);
  });

  it("keeps the caller's own query text as written, dropping only the identity names", async () => {
    await MyNet.client.get("https://api.example.test/x?path=/a/b&sig=a~b,c:d%2B&flag&fr%6Fm=web&t=a+b");
    const url = sent().url;
    expect(
      url.startsWith("https://api.example.test/x?path=/a/b&sig=a~b,c:d%2B&flag&t=a+b&from=aPhone&"),
    ).toBe(true);
    expect(new URL(url).searchParams.getAll("from")).toEqual(["aPhone"]);
    expect(query(url)).toMatchObject({ device: "Pixel 7", channel: "xiaomi" });
  });

  it("sends the stored user id as child_id", async () => {
    net = await startNet((fake) => fake.keyValueStore.seed("userid", { kind: "text", value: "7654321" }));
    await MyNet.client.get("https://api.example.test/x");
    expect(sent().headers.child_id).toBe("7654321");
  });

  it("leaves requests to the WeChat open-platform API host untouched", async () => {
    await MyNet.client.get(`https://${buildSettings.wechatApiHost.toUpperCase()}/sns/oauth2?from=me`, {
      headers: { access_token: "wx" },
    });
    expect(sent().headers.access_token).toBe("wx");
    expect(sent().headers.child_id).toBeUndefined();
    expect(query(sent().url)).toEqual({ from: "me" });
  });

  it("sends the three time-outs of the client", async () => {
    await MyNet.client.get("https://api.example.test/x");
    expect(sent().timeouts).toEqual({ connectMs: 20_000, sendMs: 10_000, receiveMs: 10_000 });
  });
});

describe("the tablet test", () => {
  it.each([
    { width: 499, height: 900, token: "aPhone" },
    { width: 500, height: 900, token: "aPad" },
    { width: 1280, height: 800, token: "aPad" },
  ])("a $width × $height window sends $token", async ({ width, height, token }) => {
    net = await startNet((fake) => {
      fake.screen.width = width;
      fake.screen.height = height;
    });
    await MyNet.client.get("https://api.example.test/x");
    expect(sent().headers["user-agent"]).toContain(` Device/${token} `);
    expect(query(sent().url).from).toBe(token);
  });
});

describe("the proxy", () => {
  afterEach(resetProcessState);

  it.each<{ label: string; stored: string | undefined; proxy: string | undefined }>([
    { label: "set", stored: "10.10.40.88:8888", proxy: "10.10.40.88:8888" },
    { label: "empty", stored: "", proxy: undefined },
    { label: "absent", stored: undefined, proxy: undefined },
  ])("with _proxy $label at start-up every request has proxy $proxy", async ({ stored, proxy }) => {
    net = await startNet((fake) => {
      if (stored !== undefined) fake.keyValueStore.seed("_proxy", { kind: "text", value: stored });
    });
    await MyNet.client.get("https://api.example.test/a");
    await MyNet.client.get(`https://${buildSettings.wechatApiHost}/b`);
    expect(net.fake.httpTransport.requests.map((r) => r.proxy)).toEqual([proxy, proxy]);
  });

  it("a proxy saved after start-up takes effect only at the next start", async () => {
    net = await startNet();
    MyNet.proxy.setValue("127.0.0.1:8888");
    await MyNet.client.get("https://api.example.test/a");
    expect(sent().proxy).toBeUndefined();
  });

  it("notes once when the transport cannot use the proxy", async () => {
    net = await startNet((fake) => {
      fake.keyValueStore.seed("_proxy", { kind: "text", value: "127.0.0.1:8888" });
      fake.httpTransport.abilities = { setsUserAgent: false, usesProxy: false, separateTimeouts: false };
    });
    expect(net.fake.debugLines.filter((l) => l.includes("cannot use a proxy"))).toHaveLength(1);
  });
});
