import { resetProcessState } from "../../helpers/process-reset";
import type { ChannelTransport } from "../ports/channel-transport";
import type { DebugLog } from "../ports/debug-log";
import { installPlatform, type Platform } from "../ports/platform";
import type { ScreenMetricsSource } from "../ports/screen";
import type { AppState, SystemEvents } from "../ports/system-events";
import { FakeAudioPlayers } from "./fake-audio-players";
import { FakeCamera } from "./fake-camera";
import { FakeClock } from "./fake-clock";
import { FakeDeviceInfo } from "./fake-device-info";
import { FakeFileChooser } from "./fake-file-chooser";
import { FakeHttpTransport } from "./fake-http-transport";
import { FakeBackgroundAudio } from "./fake-music-player";
import { FakePermissions } from "./fake-permissions";
import { FakeSystemChrome } from "./fake-system-chrome";
import { FakeWebViews } from "./fake-web-views";
import { MemoryFileStorage } from "./memory-file-storage";
import { MemoryKeyValueStore } from "./memory-key-value-store";
import { createMemoryTransportPair } from "./memory-transport";

export class FakeSystem implements SystemEvents {
  pops = 0;
  /** Exit statuses the module ended the process with. */
  readonly exits: number[] = [];
  private back = new Set<() => void>();
  private app = new Set<(s: AppState) => void>();
  onBack(l: () => void) {
    this.back.add(l);
    return () => this.back.delete(l);
  }
  onAppState(l: (s: AppState) => void) {
    this.app.add(l);
    return () => this.app.delete(l);
  }
  pressBack() {
    for (const l of [...this.back]) l();
  }
  setAppState(state: AppState) {
    for (const l of [...this.app]) l(state);
  }
}

export class FakeScreen implements ScreenMetricsSource {
  constructor(
    public width = 390,
    public height = 844,
    public ratio = 1,
  ) {}
  read() {
    return {
      physicalWidth: this.width * this.ratio,
      physicalHeight: this.height * this.ratio,
      devicePixelRatio: this.ratio,
      paddingTop: 0,
      paddingBottom: 0,
    };
  }
}

export interface FakePlatform extends Platform {
  clock: FakeClock;
  system: FakeSystem;
  screen: FakeScreen;
  /** The host's end of the channel. */
  hostTransport: ChannelTransport;
  debugLines: string[];
  keyValueStore: MemoryKeyValueStore;
  deviceInfo: FakeDeviceInfo;
  httpTransport: FakeHttpTransport;
  backgroundAudio: FakeBackgroundAudio;
  permissions: FakePermissions;
  fileStorage: MemoryFileStorage;
  audioPlayers: FakeAudioPlayers;
  camera: FakeCamera;
  fileChooser: FakeFileChooser;
  webViews: FakeWebViews;
  systemChrome: FakeSystemChrome;
}

/**
 * Installs a complete set of fakes and returns them for the test to drive. The process-wide gateways are reset
 * with it, so every test that starts from fresh fakes also starts from a fresh process.
 */
export function installFakePlatform(): FakePlatform {
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  const system = new FakeSystem();
  const debugLines: string[] = [];
  const clock = new FakeClock();
  const fileStorage = new MemoryFileStorage();
  const fake: FakePlatform = {
    clock,
    channelTransport: moduleEnd,
    hostTransport: hostEnd,
    system,
    systemEvents: system,
    systemNavigator: {
      pop: () => {
        system.pops++;
      },
    },
    processControl: {
      exit: (status) => {
        system.exits.push(status);
      },
    },
    screen: new FakeScreen(),
    debugLog: { debug: (line) => debugLines.push(line) } satisfies DebugLog,
    debugLines,
    keyValueStore: new MemoryKeyValueStore(),
    deviceInfo: new FakeDeviceInfo(),
    httpTransport: new FakeHttpTransport(),
    backgroundAudio: new FakeBackgroundAudio(clock),
    permissions: new FakePermissions(),
    fileStorage,
    audioPlayers: new FakeAudioPlayers(clock, fileStorage),
    camera: new FakeCamera(),
    fileChooser: new FakeFileChooser(),
    webViews: new FakeWebViews(),
    systemChrome: new FakeSystemChrome(),
  };
  installPlatform(fake);
  resetProcessState();
  return fake;
}
