import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import type { FakeAnswer } from "../platform/testing/fake-http-transport";
import { type NetFixture, startNet } from "../platform/testing/net-fixture";
import { MyNet } from "./my-net";
import type { RelayResult } from "./relay-request";

let net: NetFixture;
const URL_ = "https://lesson.example.test/api";
const JSON_TYPE = { "content-type": ["application/json; charset=utf-8"] };
const TEXT_TYPE = { "content-type": ["text/plain"] };

beforeEach(async () => {
  net = await startNet();
});

type MappingCase = {
  label: string;
  answer: FakeAnswer;
  description?: JsonMap;
  result: Partial<RelayResult>;
  toasts: string[];
};

const acceptJson: JsonMap = { url: URL_, headers: { accept: "application/json" } };

describe("MyNet.request result map", () => {
  it.each<MappingCase>([
    {
      label: "200 with a JSON object, accept JSON",
      answer: { status: 200, headers: { ...JSON_TYPE, "x-a": ["1", "2"] }, body: '{"code":200,"data":[1]}' },
      description: acceptJson,
      result: {
        status: 200,
        code: 0,
        msg: "",
        body: { code: 200, data: [1] },
        headers: { "content-type": "application/json; charset=utf-8", "x-a": "2" },
      },
      toasts: [],
    },
    {
      label: "200 with a JSON object, no accept",
      answer: { status: 200, headers: JSON_TYPE, body: '{"a": 1}' },
      result: { status: 200, code: 0, body: '{"a":1}' },
      toasts: [],
    },
    {
      label: "200 with a text body, no accept",
      answer: { status: 200, headers: TEXT_TYPE, body: "plain <b>text</b>" },
      result: { status: 200, code: 0, body: "plain <b>text</b>" },
      toasts: [],
    },
    {
      label: "200 with accept JSON but a text body",
      answer: { status: 200, headers: TEXT_TYPE, body: '{"a":1}' },
      description: acceptJson,
      result: { status: 200, code: 0, body: null, headers: {} },
      toasts: [],
    },
    {
      label: "200 with accept JSON but a JSON list",
      answer: { status: 200, headers: JSON_TYPE, body: "[1]" },
      description: acceptJson,
      result: { status: 200, code: 0, body: null },
      toasts: [],
    },
    {
      label: "201",
      answer: { status: 201, headers: JSON_TYPE, body: "{}" },
      description: acceptJson,
      result: { status: 201, code: 201, body: {} },
      toasts: [],
    },
    {
      label: "500 with the expired-login code 489",
      answer: { status: 500, headers: JSON_TYPE, body: '{"code":489,"msg":"token invalid"}' },
      result: { status: 0, code: 489, body: null, headers: {} },
      toasts: ["登录已过期"],
    },
    {
      label: "500 with the backend's code and msg",
      answer: { status: 500, headers: JSON_TYPE, body: '{"code":1001,"msg":"余额不足"}' },
      result: { status: 0, code: 1001 },
      toasts: ["余额不足"],
    },
    {
      label: "403 with a JSON envelope in a text body",
      answer: { status: 403, headers: TEXT_TYPE, body: '{"code":7,"msg":"禁止"}' },
      result: { status: 0, code: 7 },
      toasts: ["禁止"],
    },
    {
      label: "500 with a map without code",
      answer: { status: 500, headers: JSON_TYPE, body: '{"msg":"坏了"}' },
      result: { code: -11 },
      toasts: ["坏了"],
    },
    {
      label: "500 with a map without msg",
      answer: { status: 500, headers: JSON_TYPE, body: '{"code":3}' },
      result: { code: 3 },
      toasts: ["网络错误，请稍后再试"],
    },
    {
      label: "500 with an empty msg",
      answer: { status: 500, headers: JSON_TYPE, body: '{"code":3,"msg":""}' },
      result: { code: 3 },
      toasts: [],
    },
    {
      label: "500 with a msg that is a number",
      answer: { status: 500, headers: JSON_TYPE, body: '{"code":3,"msg":404}' },
      result: { code: 3 },
      toasts: ["404"],
    },
    {
      label: "500 with a code that is not an integer",
      answer: { status: 500, headers: JSON_TYPE, body: '{"code":"E1","msg":"x"}' },
      result: { code: 500 },
      toasts: [],
    },
    {
      label: "500 with a body that is not JSON",
      answer: { status: 500, headers: TEXT_TYPE, body: "<html>upstream failed</html>" },
      result: { status: 0, code: 500, body: null },
      toasts: [],
    },
    {
      label: "502 with JSON text that is not a map",
      answer: { status: 502, headers: TEXT_TYPE, body: "[1,2]" },
      result: { code: 502 },
      toasts: [],
    },
    {
      label: "500 with a decoded JSON list",
      answer: { status: 500, headers: JSON_TYPE, body: "[1,2]" },
      result: { code: -1 },
      toasts: ["网络错误，请稍后再试"],
    },
    {
      label: "a connect time-out",
      answer: { fail: "connectTimeout" },
      result: { status: 0, code: -2, body: null, headers: {} },
      toasts: ["请求超时，请稍后再试"],
    },
    {
      label: "a receive time-out",
      answer: { fail: "receiveTimeout" },
      result: { code: -2 },
      toasts: ["请求超时，请稍后再试"],
    },
    {
      label: "a time-out of either kind",
      answer: { fail: "timeout" },
      result: { code: -2 },
      toasts: ["请求超时，请稍后再试"],
    },
    {
      label: "no network",
      answer: { fail: "connection" },
      result: { status: 0, code: -1 },
      toasts: ["网络错误，请稍后再试"],
    },
    {
      label: "a bad certificate",
      answer: { fail: "certificate" },
      result: { code: -1 },
      toasts: ["网络错误，请稍后再试"],
    },
    { label: "a cancelled request", answer: { fail: "cancelled" }, result: { code: -3 }, toasts: [] },
  ])("$label", async ({ answer, description, result, toasts }) => {
    net.fake.httpTransport.answer = answer;
    const got = await MyNet.request(description ?? { url: URL_ });
    expect(got).toMatchObject({ status: 0, code: 0, msg: "", body: null, headers: {}, ...result });
    expect(Object.keys(got)).toEqual(["status", "body", "msg", "code", "headers"]);
    expect(net.toasts).toEqual(toasts);
  });
});

describe("MyNet.request sending", () => {
  const sent = () => net.fake.httpTransport.last;

  it("sets every name of privateHeaders to the empty text, adding those the headers lack", async () => {
    const description: JsonMap = {
      url: URL_,
      headers: { cookie: "secret", keep: "yes" },
      privateHeaders: ["cookie", "x-trace"],
    };
    await MyNet.request(description);
    expect(sent().headers).toMatchObject({ cookie: "", "x-trace": "", keep: "yes" });
    expect(description.headers).toEqual({ cookie: "secret", keep: "yes" });
  });

  it("POST sends the body as JSON; any other method sends a GET without body", async () => {
    await MyNet.request({ url: URL_, method: "POST", body: { a: [1, "二"] } });
    expect(sent()).toMatchObject({ method: "POST", body: '{"a":[1,"二"]}' });
    expect(sent().headers["content-type"]).toBe("application/json");
    await MyNet.request({ url: URL_, method: "post", body: { a: 1 } });
    expect(sent().method).toBe("GET");
    expect(sent().body).toBeUndefined();
  });

  it("POST of a text sends the text; of a number, its JSON", async () => {
    await MyNet.request({ url: URL_, method: "POST", body: "a=1" });
    expect(sent().body).toBe("a=1");
    await MyNet.request({ url: URL_, method: "POST", body: 42 });
    expect(sent().body).toBe("42");
    expect(sent().headers["content-type"]).toBe("application/json");
  });

  it("header values that are not texts go out as their text; null leaves a header out", async () => {
    await MyNet.request({ url: URL_, headers: { "x-n": 5, "x-b": true, "x-null": null } });
    expect(sent().headers).toMatchObject({ "x-n": "5", "x-b": "true" });
    expect(sent().headers["x-null"]).toBeUndefined();
  });

  it.each<{ label: string; description: JsonMap }>([
    { label: "a url that is not a text", description: { url: 5 } },
    { label: "privateHeaders without headers", description: { url: URL_, privateHeaders: ["a"] } },
    { label: "headers that are not a map", description: { url: URL_, headers: "a: b" } },
    { label: "a host header of the page's", description: { url: URL_, headers: { Host: "admin.internal" } } },
    {
      label: "host named in privateHeaders",
      description: { url: URL_, headers: {}, privateHeaders: ["host"] },
    },
  ])("$label yields status 0, code 0, no body and sends nothing", async ({ description }) => {
    expect(await MyNet.request(description)).toEqual({
      status: 0,
      body: null,
      msg: "",
      code: 0,
      headers: {},
    });
    expect(net.fake.httpTransport.requests).toHaveLength(0);
    expect(net.toasts).toEqual([]);
  });

  it.each(["/relative", "file:///data/data/app/shared_prefs.xml", "javascript:alert(1)"])(
    "the address %s fails as a network error and sends nothing",
    async (url) => {
      expect(await MyNet.request({ url })).toMatchObject({ status: 0, code: -1 });
      expect(net.toasts).toEqual(["网络错误，请稍后再试"]);
      expect(net.fake.httpTransport.requests).toHaveLength(0);
    },
  );

  it("several relays at once each get their own result", async () => {
    net.fake.httpTransport.answer = (request) => ({
      status: request.url.includes("/a") ? 200 : 201,
      headers: JSON_TYPE,
      body: JSON.stringify({ path: new URL(request.url).pathname }),
    });
    const [a, b] = await Promise.all([
      MyNet.request({ url: "https://x.test/a", headers: { accept: "application/json" } }),
      MyNet.request({ url: "https://x.test/b", headers: { accept: "application/json" } }),
    ]);
    expect([a.status, a.body, b.status, b.body]).toEqual([200, { path: "/a" }, 201, { path: "/b" }]);
  });
});
