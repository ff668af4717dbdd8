import { describe, expect, it } from "vitest";
import { bridgeServices } from "../book/bridge-services";
import { NativeChannel } from "../channel/native-channel";
import { WebAudioRecord } from "../media/web-audio-record";
import { MyNet } from "../net/my-net";
import { startTestModule } from "../platform/testing/test-module";
import { proxyKey } from "../settings/app-settings-keys";
import { HostCapabilities } from "../settings/host-capabilities";
import { MyDeviceInfo } from "../settings/my-device-info";
import { PingBackInfo } from "../settings/ping-back-info";
import { Preference } from "../settings/preference";
import { ModuleVisits } from "../shell/module-visit";
import { RootPageKey } from "../shell/root/root-page-controller";
import { shell } from "../shell/shell-services";
import { imageCache } from "../ui/image/image-cache";
import { eventBus, UpdateChildren } from "./event-bus";
import { onProcessReset, resetProcessState } from "./process-reset";

describe("a process reset", () => {
  it("runs each registered reset, in the order registered", () => {
    const order: string[] = [];
    onProcessReset(() => order.push("first"));
    onProcessReset(() => order.push("second"));
    resetProcessState();
    expect(order).toEqual(["first", "second"]);
  });

  it("leaves the gateways as a new process finds them when a test starts the module again", async () => {
    const { host, startSettings } = startTestModule({ shell: true });
    host.answer("deviceInfo", { uuid: "uuid-1", channel: "c", nativeHttp: true });
    await startSettings();
    NativeChannel.pageFromNative = "music_page";
    ModuleVisits.pageRequested("music_page");
    RootPageKey.currentState = {} as never;
    const firstProxyKey = proxyKey();
    const firstPingBack = PingBackInfo.instance;
    const [firstClient, firstServices, firstRecorder] = [
      MyNet.client,
      bridgeServices(),
      WebAudioRecord.instance,
    ];
    let heard = 0;
    eventBus.on(UpdateChildren, () => heard++);
    imageCache.add("https://res.example/a.png");

    const { fake } = startTestModule();
    expect(Preference.prefs).toBeUndefined();
    expect(MyDeviceInfo.uuid).toBe("");
    expect(HostCapabilities.nativeHttp).toBe(false);
    expect(NativeChannel.pageFromNative).toBeNull();
    expect(ModuleVisits.current.id).toBe(1);
    expect(RootPageKey.currentState).toBeUndefined();
    expect(proxyKey()).not.toBe(firstProxyKey);
    expect(PingBackInfo.instance).not.toBe(firstPingBack);
    expect(MyNet.client).not.toBe(firstClient);
    expect(bridgeServices()).not.toBe(firstServices);
    expect(WebAudioRecord.instance).not.toBe(firstRecorder);
    expect(() => shell()).toThrow("the shell has not started");
    expect(imageCache.has("https://res.example/a.png")).toBe(false);
    eventBus.fire(new UpdateChildren());
    await fake.clock.advance(0);
    expect(heard).toBe(0);
  });
});
