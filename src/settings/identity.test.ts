import { createDecipheriv } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bridgeServices } from "../book/bridge-services";
import type { JsonValue } from "../channel/json-value";
import { toBase64 } from "../net/base64";
import { MyNet } from "../net/my-net";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule, type TestModule } from "../platform/testing/test-module";
import { AppInfo } from "./app-info";
import { buildSettings, readBuildSettings } from "./build-settings";
import { DecodeUtils } from "./decode-utils";
import { HostCapabilities } from "./host-capabilities";
import { MyDeviceInfo } from "./my-device-info";
import { PingBackInfo, SID_ALPHABET } from "./ping-back-info";
import { Preference } from "./preference";

let fake: FakePlatform;
let host: FakeHost;
let module: TestModule;
let deviceInfoAnswer: JsonValue;

/** Decrypts with Node's own AES, independent of the module's cipher. */
function decrypt(token: string, key = buildSettings.aesKey): string {
  const decipher = createDecipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([decipher.update(Buffer.from(token, "base64")), decipher.final()]).toString("utf8");
}

beforeEach(() => {
  module = startTestModule();
  ({ fake, host } = module);
  fake.deviceInfo.facts = { model: "FakePhone 1", codename: "REL" };
  deviceInfoAnswer = { uuid: "dev-uuid-1", channel: "huawei" };
  host.answer("deviceInfo", () => deviceInfoAnswer);
});

afterEach(() => host.dispose());

describe("MyDeviceInfo.init", () => {
  it("takes model and codename from the platform, uuid and channel from the host, version from the build", async () => {
    fake.deviceInfo.facts = { model: "Pixel 7", codename: "REL" };
    await Preference.init();
    await MyDeviceInfo.init();
    expect({ ...MyDeviceInfo }).toMatchObject({
      model: "Pixel 7",
      codename: "REL",
      uuid: "dev-uuid-1",
      channel: "huawei",
      appVersion: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    });
  });

  it("a stored _app_version overrides the package version once the store is open first", async () => {
    fake.keyValueStore.seed("_app_version", { kind: "text", value: "9.8.7" });
    await Preference.init();
    await MyDeviceInfo.init();
    expect(MyDeviceInfo.appVersion).toBe("9.8.7");
  });

  it.each<{ label: string; answer: JsonValue }>([
    { label: "no channel", answer: { uuid: "u" } },
    { label: "a channel that is not a text", answer: { uuid: "u", channel: 3 } },
    { label: "no uuid", answer: { channel: "c" } },
    { label: "not a map", answer: "u,c" },
    { label: "none", answer: null },
  ])("fails on an answer with $label", async ({ answer }) => {
    deviceInfoAnswer = answer;
    await expect(MyDeviceInfo.init()).rejects.toThrow('"uuid" and "channel"');
  });

  it('keeps the host\'s user id as the preference "userid", which the requests and the bridge then send', async () => {
    deviceInfoAnswer = { uuid: "dev-uuid-1", channel: "huawei", userId: "2004567" };
    await module.startSettings();
    expect(AppInfo.userId).toBe("2004567");
    await fake.clock.advance(0);
    expect(fake.keyValueStore.persisted.get("userid")).toEqual({ kind: "text", value: "2004567" });
    await MyNet.client.get("https://api.example.test/a");
    expect(fake.httpTransport.last.headers.child_id).toBe("2004567");
    expect(bridgeServices().childId()).toBe("2004567");
  });

  it("keeps the stored user id when the host names none", async () => {
    fake.keyValueStore.seed("userid", { kind: "text", value: "3000001" });
    await module.startSettings();
    expect(AppInfo.userId).toBe("3000001");
  });

  it.each<{ label: string; fields: JsonValue; http: boolean; music: boolean }>([
    { label: "both offered", fields: { nativeHttp: true, nativeMusic: true }, http: true, music: true },
    { label: "music alone", fields: { nativeMusic: true }, http: false, music: true },
    {
      label: "texts, not booleans",
      fields: { nativeHttp: "true", nativeMusic: 1 },
      http: false,
      music: false,
    },
    { label: "nothing said", fields: {}, http: false, music: false },
  ])("takes the host's capabilities from the answer: $label", async ({ fields, http, music }) => {
    deviceInfoAnswer = { uuid: "u", channel: "c", ...(fields as object) };
    await MyDeviceInfo.init();
    expect([HostCapabilities.nativeHttp, HostCapabilities.nativeMusic]).toEqual([http, music]);
  });

  it("fails when the platform's device information fails", async () => {
    fake.deviceInfo.failure = new Error("no device facts");
    await expect(MyDeviceInfo.init()).rejects.toThrow("no device facts");
  });
});

describe("AppInfo.token", () => {
  it("is 44 Base64 characters that decrypt to the prefix and the time in milliseconds", () => {
    const token = AppInfo.token;
    expect(token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(decrypt(token)).toBe(`${buildSettings.tokenPrefix}${fake.clock.now()}`);
  });

  it("the user id is the build default until the preference is written", async () => {
    await Preference.init();
    expect(AppInfo.userId).toBe(buildSettings.defaultUserId);
    AppInfo.instance.userId.setValue("7654321");
    expect(AppInfo.userId).toBe("7654321");
  });
});

describe("a fresh access token every millisecond, wherever it is read", () => {
  // Each reader takes the token anew: none keeps the one of an earlier request.
  it.each<[string, () => Promise<string>]>([
    ["AppInfo.token", async () => AppInfo.token],
    [
      'the HTTP client\'s "access_token" header',
      async () => {
        await MyNet.client.get("https://api.example.test/a");
        return fake.httpTransport.last.headers.access_token ?? "";
      },
    ],
    ['the lesson bridge\'s "access_token"', async () => bridgeServices().accessToken()],
  ])("%s", async (_reader, read) => {
    await module.startSettings();
    const first = await read();
    await fake.clock.advance(1);
    const second = await read();
    expect(second).not.toBe(first);
    expect(decrypt(first)).toBe(`${buildSettings.tokenPrefix}${fake.clock.now() - 1}`);
    expect(decrypt(second)).toBe(`${buildSettings.tokenPrefix}${fake.clock.now()}`);
  });
});

describe("DecodeUtils.encodeAes", () => {
  it.each(["", "a", "exactly 16 bytes", "中文 text over one block"])(
    "round-trips %j through Node's AES",
    (text) => {
      expect(decrypt(DecodeUtils.encodeAes(text))).toBe(text);
    },
  );

  it("follows a changed key", () => {
    const saved = buildSettings.aesKey;
    try {
      buildSettings.aesKey = "1111222233334444";
      expect(decrypt(DecodeUtils.encodeAes("x"), "1111222233334444")).toBe("x");
    } finally {
      buildSettings.aesKey = saved;
    }
  });

  it.each([
    [[], ""],
    [[0xff], "/w=="],
    [[0xff, 0xee], "/+4="],
    [[1, 2, 3, 4], "AQIDBA=="],
  ])("Base64 of %j is %j", (bytes, text) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Buffer.from(bytes).toString("base64")).toBe(text);
  });
});

describe("PingBackInfo", () => {
  it("has a 27-character sid from the alphabet, the host's uuid and its creation time, all kept", async () => {
    await MyDeviceInfo.init();
    const info = PingBackInfo.instance;
    expect(info.sid).toHaveLength(27);
    expect([...info.sid].every((c) => SID_ALPHABET.includes(c))).toBe(true);
    expect(info.uuid).toBe("dev-uuid-1");
    expect(info.timestamp).toBe(fake.clock.now());
    await fake.clock.advance(5);
    expect(PingBackInfo.instance).toBe(info);
  });
});

describe("build settings", () => {
  it.each([
    ["VITE_AES_KEY", "123456789012345", "16 decimal digits"],
    ["VITE_TOKEN_PREFIX", "1234567,ABC,", "7 digits, a comma"],
    ["VITE_DEFAULT_USER_ID", "12345678", "7 decimal digits"],
    ["VITE_RESOURCE_SERVER", "https://res.example/", "without a trailing"],
  ])("refuses a malformed %s", (name, value, message) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(message);
  });

  it("takes given values over the defaults", () => {
    const settings = readBuildSettings(
      { VITE_WECHAT_API_HOST: "API.Example", VITE_BUILD_NUMBER: "42" },
      "2.0.0",
    );
    expect(settings).toMatchObject({ wechatApiHost: "api.example", buildNumber: "42", appVersion: "2.0.0" });
  });
});
