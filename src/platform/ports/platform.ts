/*
 * Holds one set of platform services in a module-level variable, which one function fills and
 * another hands out. Installation must come before the first lookup, so code that runs while
 * modules load must not ask for a service too early. The port imports are types only and are gone
 * at run time, so importing this module loads no port.
 */
import type { AudioPlayers } from "./audio-player";
import type { BackgroundAudio } from "./background-audio";
import type { Camera } from "./camera";
import type { ChannelTransport } from "./channel-transport";
import type { Clock } from "./clock";
import type { DebugLog } from "./debug-log";
import type { DeviceInfoSource } from "./device-info";
import type { FileChooser } from "./file-chooser";
import type { FileStorage } from "./file-storage";
import type { HttpTransport } from "./http-transport";
import type { KeyValueStore } from "./key-value-store";
import type { Permissions } from "./permissions";
import type { ProcessControl } from "./process-control";
import type { ScreenMetricsSource } from "./screen";
import type { SystemChrome } from "./system-chrome";
import type { SystemEvents } from "./system-events";
import type { SystemNavigator } from "./system-navigator";
import type { WebViews } from "./web-view";

/** Every platform service the module uses; the composition root installs one set, tests install fakes. */
export interface Platform {
  clock: Clock;
  channelTransport: ChannelTransport;
  systemNavigator: SystemNavigator;
  processControl: ProcessControl;
  systemEvents: SystemEvents;
  screen: ScreenMetricsSource;
  debugLog: DebugLog;
  keyValueStore: KeyValueStore;
  deviceInfo: DeviceInfoSource;
  httpTransport: HttpTransport;
  backgroundAudio: BackgroundAudio;
  /** Short sounds of lesson pages and recording playback. */
  audioPlayers: AudioPlayers;
  permissions: Permissions;
  fileStorage: FileStorage;
  camera: Camera;
  fileChooser: FileChooser;
  webViews: WebViews;
  systemChrome: SystemChrome;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  // A second call replaces the whole set and disposes of nothing; code that kept an earlier result
  // of `platform()` goes on using the old services.
  installed = platform;
}

export function platform(): Platform {
  // Failing here names the cause, instead of an undefined property error at some later use.
  if (!installed) throw new Error("platform services are not installed");
  return installed;
}
