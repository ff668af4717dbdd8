import { describe, expect, it } from "vitest";
import type { JsonValue } from "../channel/json-value";
import { bridgeEnvelope, callWebScript, envelopeTextOf } from "./bridge-envelope";
import { lessonOrigins } from "./lesson-origins";
import { lessonUserAgent } from "./lesson-user-agent";
import { parseOpenViewAddress } from "./open-view-address";

describe("bridgeEnvelope", () => {
  it.each<{ payload: JsonValue | undefined; code: JsonValue; msg: JsonValue }>([
    { payload: undefined, code: 0, msg: "" },
    { payload: null, code: 0, msg: "" },
    { payload: { code: 3 }, code: 3, msg: "" },
    { payload: { code: 489, msg: "登录已过期" }, code: 489, msg: "登录已过期" },
    { payload: { code: null, msg: null }, code: 0, msg: "" },
    { payload: [1, 2], code: 0, msg: "" },
    { payload: "text", code: 0, msg: "" },
  ])("lifts code $code and msg $msg from $payload", ({ payload, code, msg }) => {
    const envelope = bridgeEnvelope(9, undefined, payload);
    expect(envelope).toEqual({ code, msg, action: "", callbackId: 9, data: payload ?? null });
    expect(Object.keys(envelope)).toEqual(["code", "msg", "action", "callbackId", "data"]);
  });

  it("reads back the envelope of a script it made, and nothing else", () => {
    const script = callWebScript(bridgeEnvelope(0, "appHide", null));
    expect(script).toBe(
      'try{JSBridge.callWeb({"code":0,"msg":"","action":"appHide","callbackId":0,"data":null})}catch(e){console.log(e)}',
    );
    expect(envelopeTextOf(script)).toBe('{"code":0,"msg":"","action":"appHide","callbackId":0,"data":null}');
    expect(envelopeTextOf("alert(1)")).toBeUndefined();
  });
});

describe("lessonOrigins", () => {
  it.each([
    ["", "http://127.0.0.1:5180", ["https://res.lirra.example", "http://lessons.localhost:5180"]],
    ["", "http://localhost:5180", ["https://res.lirra.example", "http://lessons.localhost:5180"]],
    ["", "http://appassets.localhost:5180", ["https://res.lirra.example", "http://lessons.localhost:5180"]],
    ["", "https://app.lirra.cn", ["https://res.lirra.example"]],
    ["", "null", ["https://res.lirra.example"]],
    [
      "https://a.example, https://b.example",
      "http://127.0.0.1:5180",
      ["https://a.example", "https://b.example"],
    ],
    [
      "  https://a.example\nhttps://b.example ",
      "https://app.lirra.cn",
      ["https://a.example", "https://b.example"],
    ],
  ])("setting %j for a module at %s", (stored, moduleOrigin, expected) => {
    expect(lessonOrigins(stored, moduleOrigin)).toEqual(expected);
  });

  it.each<[string, readonly string[], string[]]>([
    ["", ["https://lessons.host.example"], ["https://lessons.host.example"]],
    ["https://a.example", ["https://lessons.host.example"], ["https://lessons.host.example"]],
    ["https://a.example", [], []],
  ])("the host's list wins over the setting %j and the defaults", (stored, fromHost, expected) => {
    expect(lessonOrigins(stored, "http://127.0.0.1:5180", fromHost)).toEqual(expected);
  });
});

describe("parseOpenViewAddress", () => {
  it.each([
    ["/web?path=a.html&landscape=1", "/web", "a.html", "1"],
    ["/web?path=https%3A%2F%2Fx%2Fa%3Fb%3D1&landscape=0#top", "/web", "https://x/a?b=1", "0"],
    ["lirra://app/web?path=a", "/web", "a", null],
    ["/shop", "/shop", null, null],
    ["web?path=a", "web", "a", null],
  ])("%s", (url, path, page, landscape) => {
    const parsed = parseOpenViewAddress(url);
    expect([parsed.path, parsed.query.get("path"), parsed.query.get("landscape")]).toEqual([
      path,
      page,
      landscape,
    ]);
  });
});

describe("lessonUserAgent", () => {
  it("joins the pieces with two blanks before Sys/ and the device token of the screen", () => {
    const device = {
      codename: "REL",
      appVersion: "6.2.0",
      buildNumber: "620",
      model: "Pixel 7",
      channel: "huawei",
    };
    expect(lessonUserAgent(device, false)).toBe(
      "Mozilla/5.0 (OS); AppleWebKit/605.1.15 (KHTML, like Gecko) Target/android Device/iPhone  Sys/REL Quillo/6.2.0 Build/620 Factory/Pixel 7 Channel/huawei",
    );
    expect(lessonUserAgent(device, true)).toContain(" Device/iPad  Sys/REL");
  });
});
