import { describe, expect, it } from "vitest";
import { createBrowserSystemChrome } from "../browser/browser-system-chrome";
import { SYSTEM_MESSAGE } from "../browser/host-messages";
import { FakeSystemChrome } from "../testing/fake-system-chrome";
import { describeSystemChromeContract, type SystemChromeUnderTest } from "./system-chrome.contract";

/** What each implementation shows of the calls: the fake records them, the framed adapter tells its host. */
type Made = SystemChromeUnderTest;

function fake(): Made {
  const chrome = new FakeSystemChrome();
  return { chrome, seen: () => chrome.calls };
}

function framedByHost(): Made {
  const told: unknown[] = [];
  const peer = {
    postMessage: (
      message: { orientations?: unknown; overlays?: unknown; style?: unknown },
      origin: string,
    ) => {
      expect(origin).toBe("http://127.0.0.1:5180");
      expect((message as { type?: string }).type).toBe(SYSTEM_MESSAGE);
      const { orientations, overlays, style } = message;
      told.push(orientations ? { orientations } : overlays ? { overlays } : { style });
    },
  } as unknown as Window;
  return {
    chrome: createBrowserSystemChrome(window, { peer, origin: "http://127.0.0.1:5180" }),
    seen: () => told,
  };
}

const style = {
  navigationBarColor: "#FFFFFF",
  navigationBarDividerColor: "#FFFFFF",
  navigationBarIconBrightness: "dark" as const,
  statusBarColor: "#00000000",
  statusBarBrightness: "light" as const,
  statusBarIconBrightness: "dark" as const,
};

describeSystemChromeContract("the fake", fake);
describeSystemChromeContract("the adapter framed by the development host", framedByHost);

describe("the browser adapter without a host", () => {
  it("settles even where the browser allows no orientation lock or full screen", async () => {
    const chrome = createBrowserSystemChrome(window, undefined);
    await expect(chrome.setPreferredOrientations(["landscapeLeft"])).resolves.toBeUndefined();
    await expect(chrome.setEnabledSystemOverlays([])).resolves.toBeUndefined();
    expect(() => chrome.setSystemOverlayStyle(style)).not.toThrow();
  });
});
