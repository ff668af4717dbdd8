/*
 * Checks where the device's model and codename come from, and in which order: the module's
 * address, the client hints, the user agent, and last the platform name. The parser is tested
 * alone on sample user agents, then the whole source runs on fake windows whose sources disagree,
 * so the result shows which one won.
 */
import { describe, expect, it } from "vitest";
import { createBrowserDeviceInfo, parseUserAgent } from "./browser-device-info";

type UaCase = { ua: string; model: string; codename: string };

describe("parseUserAgent", () => {
  // "K" is the fixed model in Chromium's reduced user agent, so it must read as no model while the
  // version 10 is kept.
  it.each<UaCase>([
    { ua: "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36", model: "Pixel 7", codename: "14" },
    {
      ua: "Mozilla/5.0 (Linux; Android 9; MI 8 Build/PKQ1.180729.001; wv) AppleWebKit/537.36",
      model: "MI 8",
      codename: "9",
    },
    { ua: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120", model: "", codename: "10" },
    { ua: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", model: "", codename: "" },
  ])("$ua", ({ ua, model, codename }) => {
    expect(parseUserAgent(ua)).toEqual({ model, codename });
  });
});

/**
 * Holds just the fields the source reads; the cast hides the rest of `Window`.
 */
function fakeWindow(search: string, userAgent: string, userAgentData?: unknown): Window {
  return { location: { search }, navigator: { userAgent, userAgentData } } as unknown as Window;
}

describe("browser device information", () => {
  it("takes what the host put into the module's address first", async () => {
    const win = fakeWindow(
      "?deviceModel=Tab%20S9&deviceCodename=REL",
      "Mozilla/5.0 (Linux; Android 14; Pixel 7)",
    );
    expect(await createBrowserDeviceInfo(win).read()).toEqual({ model: "Tab S9", codename: "REL" });
  });

  it("asks the client hints before the user agent", async () => {
    const hints = {
      platform: "Android",
      getHighEntropyValues: async () => ({ model: "SM-X710", platformVersion: "14.0.0" }),
    };
    // The user agent would give codename "10", so "14.0.0" in the result proves that the hints
    // come first.
    const win = fakeWindow("", "Mozilla/5.0 (Linux; Android 10; K)", hints);
    expect(await createBrowserDeviceInfo(win).read()).toEqual({ model: "SM-X710", codename: "14.0.0" });
  });

  it("falls back to the user agent, then to the platform name, when hints fail or say nothing", async () => {
    const failing = {
      platform: "Linux",
      getHighEntropyValues: async () => {
        throw new Error("not allowed");
      },
    };
    expect(
      await createBrowserDeviceInfo(fakeWindow("", "Mozilla/5.0 (Linux; Android 13; V2)", failing)).read(),
    ).toEqual({
      model: "V2",
      codename: "13",
    });
    // The platform name is read without the failing call, so "Linux" is still available as the
    // model; the codename has no such substitute and ends as "unknown".
    expect(
      await createBrowserDeviceInfo(fakeWindow("", "Mozilla/5.0 (X11; Linux x86_64)", failing)).read(),
    ).toEqual({
      model: "Linux",
      codename: "unknown",
    });
  });
});
