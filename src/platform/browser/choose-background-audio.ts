import { NativeChannel } from "../../channel/native-channel";
import { logFailure } from "../../helpers/diagnostic";
import { musicPlayerStateStream } from "../../music/music-player-state-stream";
import { musicCacheLimitBytes } from "../../settings/app-settings-keys";
import { Preference } from "../../settings/preference";
import type { BackgroundAudio } from "../ports/background-audio";
import type { Clock } from "../ports/clock";
import type { DebugLog } from "../ports/debug-log";
import { createBrowserBackgroundAudio, networkAudioSource } from "./browser-music-player";
import { CachedAudioSource } from "./cached-audio-source";
import { createHostNativeBackgroundAudio } from "./host-native-music-player";

/**
 * The host's own media service where the host offers one (`hostOffers`: an Android host that says so in its
 * "deviceInfo" answer or with `LirraHost.supportsNativeMusic()`, the development host unless its module
 * address says `nativeMusic=0`); everywhere else a media element in the page, with its files in Cache Storage.
 * The service starts before "deviceInfo" has answered, so each player is made by the service the host's word
 * names when it is made.
 */
export function chooseBackgroundAudio(
  win: Window,
  hostOffers: () => boolean,
  clock: Clock,
  log: DebugLog,
): BackgroundAudio {
  let native: BackgroundAudio | undefined;
  let browser: BackgroundAudio | undefined;
  const nativeAudio = () => {
    native ??= createHostNativeBackgroundAudio(
      (method, argument) => NativeChannel.invoke(method, argument),
      (listener) => musicPlayerStateStream.listen(listener),
      clock,
      log,
    );
    return native;
  };
  const browserAudio = () => {
    browser ??= createBrowserAudio(win, clock, log);
    return browser;
  };
  let told = false;
  return {
    init: () => (hostOffers() ? nativeAudio() : browserAudio()).init(),
    createPlayer: () => {
      if (hostOffers()) return nativeAudio().createPlayer();
      // Said when the first player is made: the channel is up by then, and the host hears it once.
      if (!told) {
        told = true;
        const lacks = browserAudioLacks(win);
        if (lacks.length > 0)
          NativeChannel.log(
            `background music without a host-native player: ${lacks.join("; ")}; the songs play in the page`,
          ).catch(logFailure("log", log));
      }
      return browserAudio().createPlayer();
    },
  } satisfies BackgroundAudio;
}

/**
 * What the page's own music player goes without in this WebView, for the host's log: an Android WebView has no
 * Media Session, and a page outside a secure context no Cache Storage.
 */
export function browserAudioLacks(win: Window): string[] {
  return [
    ...("mediaSession" in win.navigator
      ? []
      : ["this WebView has no Media Session, so no media notification"]),
    ...(win.isSecureContext && "caches" in win
      ? []
      : ["no Cache Storage (not a secure context), so each play loads the song"]),
  ];
}

function createBrowserAudio(win: Window, clock: Clock, log: DebugLog): BackgroundAudio {
  const caches = win.isSecureContext ? win.caches : undefined;
  if (!caches) return createBrowserBackgroundAudio(win, networkAudioSource, log);
  const source = new CachedAudioSource({
    caches,
    fetch: (url) => win.fetch(url),
    createObjectURL: (blob) => (win as Window & typeof globalThis).URL.createObjectURL(blob),
    revokeObjectURL: (url) => (win as Window & typeof globalThis).URL.revokeObjectURL(url),
    limitBytes: () => musicCacheLimitBytes((key) => Preference.getStringWithKey(key)),
    clock,
    log,
  });
  // Index writes wait for a quiet moment; a page being hidden may not get another one.
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") void source.flush();
  });
  return createBrowserBackgroundAudio(win, source, log, () => source.warmUp());
}
