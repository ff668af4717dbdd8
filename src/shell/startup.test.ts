import { describe, expect, it } from "vitest";
import type { JsonValue } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import { installFakePlatform } from "../platform/testing/fake-platform";
import { FakeHost, TEST_DEVICE_INFO } from "../platform/testing/test-module";
import { main, startModule } from "./startup";

function setUp(deviceInfo: JsonValue = { ...TEST_DEVICE_INFO }) {
  const fake = installFakePlatform();
  fake.deviceInfo.facts = { model: "Pixel 7", codename: "REL" };
  const host = new FakeHost(fake.hostTransport).answer("deviceInfo", deviceInfo).answerOthers(null);
  return { fake, host };
}

describe("start-up and the background-audio service", () => {
  it("starts the service once, first, before the host may call in", async () => {
    const { fake, host } = setUp();
    let channelUpAtInit: boolean | undefined;
    const init = fake.backgroundAudio.init.bind(fake.backgroundAudio);
    fake.backgroundAudio.init = async () => {
      channelUpAtInit = await NativeChannel.invoke("log", "probe").then(
        () => true,
        () => false,
      );
      await init();
    };
    let shown = 0;
    await main(() => {
      shown++;
    });
    expect([fake.backgroundAudio.initCount, channelUpAtInit, shown]).toEqual([1, false, 1]);
    host.dispose();
  });

  it("shows no shell when the service fails to start", async () => {
    const { fake, host } = setUp();
    fake.backgroundAudio.init = async () => {
      throw new Error("no audio service");
    };
    let shown = 0;
    await expect(
      main(() => {
        shown++;
      }),
    ).rejects.toThrow("no audio service");
    expect(shown).toBe(0);
    expect(host.calls).toEqual([]);
    host.dispose();
  });
});

describe("a start-up that fails", () => {
  it("leaves the module open when every step succeeds", async () => {
    const { fake, host } = setUp();
    let shown = 0;
    await startModule(() => {
      shown++;
    });
    expect([shown, fake.system.pops]).toEqual([1, 0]);
    host.dispose();
  });

  it.each<[string, JsonValue, string]>([
    ['"deviceInfo" without "channel"', { uuid: "u-1" }, '"channel" must be a text, not absent'],
    ['"deviceInfo" answering no map', "nothing", 'must be a map, not the text "nothing"'],
    [
      '"deviceInfo" naming lesson origins that are no origins',
      { uuid: "u-1", channel: "c", lessonOrigins: ["lessons.example.com"] },
      '"lessonOrigins"[0] must be an origin such as "https://lessons.example.com", not "lessons.example.com"',
    ],
  ])("logs to the host and closes the module when %s", async (_label, answer, reason) => {
    const { fake, host } = setUp(answer);
    let shown = 0;
    await startModule(() => {
      shown++;
    });
    await fake.clock.advance(0);
    expect(shown).toBe(0);
    const [line] = host.argumentsOf("log") as string[];
    expect(line).toMatch(/^start-up failed: deviceInfo must answer the texts "uuid" and "channel", .+\)$/);
    expect(line).toContain(reason);
    expect(fake.system.pops).toBe(1);
    host.dispose();
  });
});
