import { describe, expect, it } from "vitest";
import { installFakePlatform } from "../testing/fake-platform";
import { BrowserMusicPlayer } from "./browser-music-player";
import { chooseBackgroundAudio } from "./choose-background-audio";
import { HostNativeMusicPlayer } from "./host-native-music-player";

function windowWith(search: string, nativeMusic?: boolean): Window {
  const host =
    nativeMusic === undefined ? undefined : { postMessage: () => {}, supportsNativeMusic: () => nativeMusic };
  return Object.assign(Object.create(window) as Window, {
    location: { search },
    LirraHost: host,
    document: window.document,
    navigator: window.navigator,
    isSecureContext: false,
  });
}

describe("chooseBackgroundAudio", () => {
  it.each([
    ["the development host", "", true, undefined, HostNativeMusicPlayer],
    ["the development host with nativeMusic=0", "?nativeMusic=0", true, undefined, BrowserMusicPlayer],
    ["an Android host that has a media service", "", false, true, HostNativeMusicPlayer],
    ["an Android host without one", "", false, false, BrowserMusicPlayer],
    ["a plain browser", "", false, undefined, BrowserMusicPlayer],
  ])("in %s makes a %s", (_where, search, devHost, native, kind) => {
    const fake = installFakePlatform();
    const player = chooseBackgroundAudio(
      windowWith(search, native),
      devHost,
      fake.clock,
      fake.debugLog,
    ).createPlayer();
    expect(player).toBeInstanceOf(kind);
    void player.release();
  });

  it("starts the browser player's service once however often it is initialised", async () => {
    const fake = installFakePlatform();
    const audio = chooseBackgroundAudio(windowWith(""), false, fake.clock, fake.debugLog);
    const first = audio.init();
    expect(audio.init()).toBe(first);
    await first;
  });
});
