/*
 * Checks the wire form by round trips and refusals: calls pass through `encodeCall` and
 * `decodeCall`, answers through `decodeAnswer`, and the Base64 helpers are compared with Node's
 * `Buffer`. The shared `timeouts` are valid, so a refused call fails because of the one entry its
 * row changes.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap, JsonValue } from "../channel/json-value";
import { fromBase64, toBase64 } from "./base64";
import { callBodyBytes, decodeAnswer, decodeCall, encodeBody, encodeCall } from "./native-http-wire";

const timeouts = { connectMs: 20_000, sendMs: 10_000, receiveMs: 10_000 };

describe("the httpRequest wire form", () => {
  it("a call with a byte body goes out as Base64 and comes back as the same bytes", () => {
    // 255 and 128 do not form valid UTF-8 here, so sending these bytes as text would alter them.
    const bytes = Uint8Array.from([0, 255, 128, 10]);
    const call = encodeCall({
      method: "POST",
      url: "https://a.test/",
      headers: { a: "1" },
      body: bytes,
      timeouts,
    });
    expect(call).toMatchObject({ bodyEncoding: "base64", proxy: null, connectTimeoutMs: 20_000 });
    expect(callBodyBytes(decodeCall(call as unknown as JsonMap))).toEqual(bytes);
  });

  it.each<[string, JsonMap]>([
    ["a header that is not a text", { headers: { a: 1 } }],
    ["a time-out of zero", { receiveTimeoutMs: 0 }],
    ["a proxy without a port", { proxy: "10.0.0.1" }],
    ["a proxy with a path", { proxy: "http://10.0.0.1:80" }],
    ["an unknown body encoding", { bodyEncoding: "gzip" }],
    ["no url", { url: null }],
  ])("refuses %s", (_label, change) => {
    // Starts from a valid call and spreads the change last, so it overwrites exactly one entry.
    const call = {
      ...(encodeCall({ method: "GET", url: "https://a.test/", headers: {}, timeouts }) as unknown as JsonMap),
      ...change,
    };
    expect(() => decodeCall(call)).toThrow();
  });

  it.each(["10.10.40.88:8888", "my-pc:1", "[::1]:8080"])(
    "takes the proxy %j that the proxy page stores",
    (proxy) => {
      const call = encodeCall({ method: "GET", url: "https://a.test/", headers: {}, timeouts, proxy });
      expect(decodeCall(call as unknown as JsonMap).proxy).toBe(proxy);
    },
  );

  it("an answer keeps every header value and decodes the body", () => {
    const response = decodeAnswer({
      status: 201,
      headers: { "Set-Cookie": ["a=1", "b=2"], "content-type": "text/plain" },
      body: toBase64(new TextEncoder().encode("好")),
      bodyEncoding: "base64",
    });
    // Names come back in lower case, and a single text is wrapped in a list.
    expect(response.headers).toEqual({ "set-cookie": ["a=1", "b=2"], "content-type": ["text/plain"] });
    expect(new TextDecoder().decode(response.body)).toBe("好");
  });

  it.each<JsonValue>([null, "x", { status: "200", body: "" }, { status: 200 }])(
    "refuses the answer %j",
    (answer) => {
      expect(() => decodeAnswer(answer)).toThrow();
    },
  );

  it("a body that is not UTF-8 is answered as Base64", () => {
    expect(encodeBody(new TextEncoder().encode("ok"))).toEqual({ body: "ok", bodyEncoding: "utf8" });
    // The strict decoder throws at 0xff, which UTF-8 never contains. The 16 bits split into 63, 63
    // and, padded with two zero bits, 56: "/", "/" and "4", then one "=".
    expect(encodeBody(Uint8Array.from([0xff, 0xfe]))).toEqual({ body: "//4=", bodyEncoding: "base64" });
  });

  // "QQ" lacks its padding and re-encodes as "QQ==", so both sides are compared without trailing
  // "=".
  it.each(["", "QQ", "QUI=", "AP+A"])("Base64 %j round-trips", (text) => {
    expect(toBase64(fromBase64(text)).replace(/=+$/, "")).toBe(text.replace(/=+$/, ""));
    expect(fromBase64(text)).toEqual(Uint8Array.from(Buffer.from(text, "base64")));
  });

  it("refuses a text that is not Base64", () => {
    expect(() => fromBase64("a$b=")).toThrow("not Base64");
  });
});
