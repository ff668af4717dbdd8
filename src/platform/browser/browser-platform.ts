import { NativeChannel } from "../../channel/native-channel";
import { HostCapabilities } from "../../settings/host-capabilities";
import type { HostDeviceInfo } from "../../settings/host-device-info";
import type { ChannelTransport } from "../ports/channel-transport";
import type { Platform } from "../ports/platform";
import { connectAndroidHost } from "./android-host";
import { createBrowserClock } from "./browser-clock";
import { createBrowserDeviceInfo } from "./browser-device-info";
import { createBrowserScreen } from "./browser-screen";
import { androidSystemRoad, createBrowserSystem, windowSystemRoad } from "./browser-system";
import { chooseBackgroundAudio } from "./choose-background-audio";
import { chooseHttpTransport } from "./choose-http-transport";
import { createConsoleDebugLog } from "./console-debug-log";
import { hostFileStorageFor } from "./host-file-storage";
import { createLazyAdapters } from "./lazy-adapters";
import { createLocalStorageKeyValueStore } from "./local-storage-key-value-store";
import { WebAudioPlayers } from "./web-audio-players";
import { createWindowMessageTransport } from "./window-message-transport";

const NO_HOST: ChannelTransport = {
  send: () => {
    throw new Error("no host: open the module inside its host");
  },
  listen: () => () => {},
};

export interface BrowserPlatform extends Platform {
  preloadAdapters(): void;
  /**
   * Takes what the host's "deviceInfo" answer offers, before the shell starts: its file storage, when it names
   * a file address. Throws on an address the module cannot use (another origin), which fails start-up.
   */
  takeHostInfo(info: HostDeviceInfo): void;
}

/**
 * An Android host reaches the module's document with a web-message object or a `LirraHost` interface; the
 * development host frames the module from the same origin and talks over window messages.
 */
export function createBrowserPlatform(win: Window): BrowserPlatform {
  const origin = win.location.origin;
  const android = connectAndroidHost(win);
  // A framing page counts only without an Android host: an Android WebView's page has no parent of ours.
  const framed = !android && win.parent !== win ? win.parent : undefined;
  const transport = android
    ? android.transport
    : framed
      ? createWindowMessageTransport(win, framed, origin)
      : NO_HOST;
  const marked: ChannelTransport = {
    send: (text) => transport.send(text),
    listen(onText) {
      const stop = transport.listen(onText);
      win.performance.mark("lirramod:handler-installed");
      return stop;
    },
  };
  const system = createBrowserSystem(
    android ? androidSystemRoad(android) : framed ? windowSystemRoad(win, framed, origin) : undefined,
  );
  const lazy = createLazyAdapters(win as Window & typeof globalThis, {
    ...(framed ? { permissions: { peer: framed, origin }, systemChrome: { peer: framed, origin } } : {}),
    ...(android ? { openAppSettings: () => android.send({ system: "openSettings" }) } : {}),
  });
  const clock = createBrowserClock(win);
  const inDevelopmentHost = framed !== undefined;
  const devHostNativeMusic =
    inDevelopmentHost && new URLSearchParams(win.location.search).get("nativeMusic") !== "0";
  const debugLog = createConsoleDebugLog(import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === "1");
  return {
    clock,
    channelTransport: marked,
    systemNavigator: system.systemNavigator,
    processControl: system.processControl,
    systemEvents: system.systemEvents,
    screen: createBrowserScreen(win),
    debugLog,
    keyValueStore: createLocalStorageKeyValueStore(win.localStorage),
    deviceInfo: createBrowserDeviceInfo(win),
    httpTransport: chooseHttpTransport(
      win,
      () => inDevelopmentHost || android?.offers("nativeHttp") === true || HostCapabilities.nativeHttp,
    ),
    backgroundAudio: chooseBackgroundAudio(
      win,
      () => devHostNativeMusic || android?.offers("nativeMusic") === true || HostCapabilities.nativeMusic,
      clock,
      debugLog,
    ),
    permissions: lazy.permissions,
    fileStorage: lazy.fileStorage,
    audioPlayers: new WebAudioPlayers(win as Window & typeof globalThis, lazy.fileStorage, debugLog),
    camera: lazy.camera,
    fileChooser: lazy.fileChooser,
    webViews: lazy.webViews,
    systemChrome: lazy.systemChrome,
    preloadAdapters: lazy.preload,
    takeHostInfo(info) {
      const files = hostFileStorageFor(info.fileAddress, origin, {
        call: NativeChannel.invoke,
        load: (address) => win.fetch(address, { cache: "no-store" }),
        debug: (line) => debugLog.debug(line),
      });
      if (files) lazy.takeHostFiles(files);
    },
  };
}
