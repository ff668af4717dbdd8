import { describe, expect, it } from "vitest";
import { NativeChannel } from "../channel/native-channel";
import { startTestModule } from "../platform/testing/test-module";
import { proxyKey } from "../settings/app-settings-keys";
import { HostCapabilities } from "../settings/host-capabilities";
import { MyDeviceInfo } from "../settings/my-device-info";
import { Preference } from "../settings/preference";
import { ModuleVisits } from "../shell/module-visit";
import { RootPageKey } from "../shell/root/root-page-controller";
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
    const { host, startSettings } = startTestModule();
    host.answer("deviceInfo", { uuid: "uuid-1", channel: "c", nativeHttp: true });
    await startSettings();
    NativeChannel.pageFromNative = "music_page";
    ModuleVisits.pageRequested("music_page");
    RootPageKey.currentState = {} as never;
    const firstProxyKey = proxyKey();

    startTestModule();
    expect(Preference.prefs).toBeUndefined();
    expect(MyDeviceInfo.uuid).toBe("");
    expect(HostCapabilities.nativeHttp).toBe(false);
    expect(NativeChannel.pageFromNative).toBeNull();
    expect(ModuleVisits.current.id).toBe(1);
    expect(RootPageKey.currentState).toBeUndefined();
    expect(proxyKey()).not.toBe(firstProxyKey);
  });
});
