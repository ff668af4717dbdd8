import { NativeChannel } from "../../channel/native-channel";
import { musicPlayerStateStream } from "../../music/music-player-state-stream";
import { musicCacheLimitBytes } from "../../settings/app-settings-keys";
import { Preference } from "../../settings/preference";
import type { BackgroundAudio } from "../ports/background-audio";
import type { Clock } from "../ports/clock";
import type { DebugLog } from "../ports/debug-log";
import { createBrowserBackgroundAudio, networkAudioSource } from "./browser-music-player";
import { CachedAudioSource } from "./cached-audio-source";
import { createHostNativeBackgroundAudio } from "./host-native-music-player";
import { lirraHostOf } from "./lirra-host";

/**
 * The host's own media service where the host offers one: an Android host whose `LirraHost` answers
 * `supportsNativeMusic()` with true, and the development host unless its module address says `nativeMusic=0`.
 * Everywhere else a media element in the page, with its files in Cache Storage.
 */
export function chooseBackgroundAudio(
  win: Window,
  inDevelopmentHost: boolean,
  clock: Clock,
  log: DebugLog,
): BackgroundAudio {
  const devHostNative =
    inDevelopmentHost && new URLSearchParams(win.location.search).get("nativeMusic") !== "0";
  if (devHostNative || lirraHostOf(win)?.supportsNativeMusic?.() === true)
    return createHostNativeBackgroundAudio(
      (method, argument) => NativeChannel.invoke(method, argument),
      (listener) => musicPlayerStateStream.listen(listener),
      clock,
      log,
    );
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
