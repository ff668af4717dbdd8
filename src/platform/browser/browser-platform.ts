import { NativeChannel } from "../../channel/native-channel";
import type { HostDeviceInfo } from "../../settings/host-device-info";
import type { ChannelTransport } from "../ports/channel-transport";
import type { Platform } from "../ports/platform";
import { createAndroidTransport, hasAndroidHost } from "./android-transport";
import { createBrowserClock } from "./browser-clock";
import { createBrowserDeviceInfo } from "./browser-device-info";
import { createBrowserScreen } from "./browser-screen";
import { createBrowserSystem } from "./browser-system";
import { chooseBackgroundAudio } from "./choose-background-audio";
import { chooseHttpTransport } from "./choose-http-transport";
import { createConsoleDebugLog } from "./console-debug-log";
import { hostFileStorageFor } from "./host-file-storage";
import { createLazyAdapters } from "./lazy-adapters";
import { createLocalStorageKeyValueStore } from "./local-storage-key-value-store";
import { WebAudioPlayers } from "./web-audio-players";
import { createWindowMessageTransport } from "./window-message-transport";

/** The development host frames the module from the same origin; a WebView host adds `LirraHost`. */
export interface BrowserPlatform extends Platform {
  preloadAdapters(): void;
  /**
   * Takes what the host's "deviceInfo" answer offers, before the shell starts: its file storage, when it names
   * a file address. Throws on an address the module cannot use (another origin), which fails start-up.
   */
  takeHostInfo(info: HostDeviceInfo): void;
}

export function createBrowserPlatform(win: Window): BrowserPlatform {
  const framed = win.parent !== win ? win.parent : undefined;
  const origin = win.location.origin;
  let transport: ChannelTransport;
  if (hasAndroidHost(win)) transport = createAndroidTransport(win);
  else if (framed) transport = createWindowMessageTransport(win, framed, origin);
  else
    transport = {
      send: () => {
        throw new Error("no host: open the module inside its host");
      },
      listen: () => () => {},
    };
  const marked: ChannelTransport = {
    send: (text) => transport.send(text),
    listen(onText) {
      const stop = transport.listen(onText);
      win.performance.mark("lirramod:handler-installed");
      return stop;
    },
  };
  const system = createBrowserSystem(win, hasAndroidHost(win) ? undefined : framed, origin);
  const lazy = createLazyAdapters(win as Window & typeof globalThis, {
    ...(framed ? { permissions: { peer: framed, origin } } : {}),
    ...(framed && !hasAndroidHost(win) ? { systemChrome: { peer: framed, origin } } : {}),
  });
  const clock = createBrowserClock(win);
  const inDevelopmentHost = framed !== undefined && !hasAndroidHost(win);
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
    httpTransport: chooseHttpTransport(win, inDevelopmentHost),
    backgroundAudio: chooseBackgroundAudio(win, inDevelopmentHost, clock, debugLog),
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
        invoke: (method, argument) => NativeChannel.invoke(method, argument),
        load: (address) => win.fetch(address, { cache: "no-store" }),
        debug: (line) => debugLog.debug(line),
      });
      if (files) lazy.takeHostFiles(files);
    },
  };
}
