import { describe, expect, it } from "vitest";
import { type AndroidBridge, openAndroidHost } from "./support/android-host";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
const BRIDGES: AndroidBridge[] = ["message", "interface"];

describe.each(BRIDGES)("the Android mode over the %s road", (bridge) => {
  it("starts the module from the asset origin and closes it once, as on a device", async () => {
    const host = await openAndroidHost(browser(), { bridge });
    const frame = host.page.frames().find((f) => f.url().includes("/module/index.html"));
    expect(new URL(frame!.url()).hostname).toBe("appassets.localhost");
    await host.expectCall("deviceInfo");
    const traffic = await host.traffic();
    expect(traffic.some((l) => l.text.includes("refused"))).toBe(false);
    await host.page.close();
  });
});
