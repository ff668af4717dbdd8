import { beforeEach, describe, expect, it } from "vitest";
import { ChannelPeer } from "../channel/channel-peer";
import type { JsonValue } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import { MyNet } from "../net/my-net";
import { type FakePlatform, installFakePlatform } from "../platform/testing/fake-platform";
import { AppInfo } from "../settings/app-info";
import { MyDeviceInfo } from "../settings/my-device-info";
import { Preference } from "../settings/preference";
import { startModule } from "./startup";

let fake: FakePlatform;
let calls: { method: string; argument: JsonValue }[];

function hostAnswering(deviceInfo: JsonValue): void {
  new ChannelPeer(
    fake.hostTransport,
    (method, argument) => {
      calls.push({ method, argument });
      return method === "deviceInfo" ? deviceInfo : null;
    },
    () => {},
  );
}

beforeEach(() => {
  fake = installFakePlatform();
  NativeChannel.resetForTest();
  Preference.resetForTest();
  MyDeviceInfo.resetForTest();
  AppInfo.resetForTest();
  MyNet.resetForTest();
  calls = [];
});

describe("start-up", () => {
  it("starts the shell when every step succeeds, and the module stays open", async () => {
    hostAnswering({ uuid: "u-1", channel: "xiaomi" });
    let shells = 0;
    await startModule(() => {
      shells++;
    });
    expect(shells).toBe(1);
    expect(fake.system.pops).toBe(0);
  });

  it.each<[string, JsonValue]>([
    ['"deviceInfo" without "channel"', { uuid: "u-1" }],
    ['"deviceInfo" answering no map', "nothing"],
  ])("logs to the host and closes the module when %s", async (_label, answer) => {
    hostAnswering(answer);
    let shells = 0;
    await startModule(() => {
      shells++;
    });
    await fake.clock.advance(0);
    expect(shells).toBe(0);
    expect(calls.filter((c) => c.method === "log").map((c) => c.argument)).toEqual([
      'start-up failed: deviceInfo must answer the texts "uuid" and "channel"',
    ]);
    expect(fake.system.pops).toBe(1);
  });
});
