import { describe, expect, it } from "vitest";
import { installFakePlatform } from "../testing/fake-platform";
import { BrowserMusicPlayer } from "./browser-music-player";
import { chooseBackgroundAudio } from "./choose-background-audio";
import { HostNativeMusicPlayer } from "./host-native-music-player";

function plainWindow(): Window {
  return Object.assign(Object.create(window) as Window, {
    document: window.document,
    navigator: window.navigator,
    isSecureContext: false,
  });
}

describe("chooseBackgroundAudio", () => {
  it.each([
    ["a host that offers its media service", true, HostNativeMusicPlayer],
    ["a host that does not, or a plain browser", false, BrowserMusicPlayer],
  ])("for %s makes a %s", (_where, offers, kind) => {
    const fake = installFakePlatform();
    const player = chooseBackgroundAudio(
      plainWindow(),
      () => offers,
      fake.clock,
      fake.debugLog,
    ).createPlayer();
    expect(player).toBeInstanceOf(kind);
    void player.release();
  });

  it("takes the host's word as it is when a player is made, not as it was at start", async () => {
    const fake = installFakePlatform();
    let offers = false;
    const audio = chooseBackgroundAudio(plainWindow(), () => offers, fake.clock, fake.debugLog);
    await audio.init();
    // The "deviceInfo" answer comes after the service started.
    offers = true;
    const player = audio.createPlayer();
    expect(player).toBeInstanceOf(HostNativeMusicPlayer);
    void player.release();
  });

  it("starts the browser player's service once however often it is initialised", async () => {
    const fake = installFakePlatform();
    const audio = chooseBackgroundAudio(plainWindow(), () => false, fake.clock, fake.debugLog);
    const first = audio.init();
    expect(audio.init()).toBe(first);
    await first;
  });
});
