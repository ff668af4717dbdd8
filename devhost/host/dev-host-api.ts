import type { JsonValue } from "../../src/channel/json-value";
import type { PermissionStatus } from "../../src/platform/ports/permissions";
import { BridgeInspector, type InspectorReport } from "../inspector/bridge-inspector";
import type { FamilySnapshot } from "./family-client";
import type { ChaosDecision, ChaosSettings } from "./host-chaos";
import { HostPermissions, type PermissionRequestRecord } from "./host-permissions";
import type {
  CallRecord,
  DeviceKind,
  HostSession,
  LogLine,
  Orientation,
  ScriptedAnswer,
} from "./host-session";
import type { ShareRequest } from "./host-share";

/** The automation API end-to-end tests drive the development host with (`window.devHost`). */
export interface DevHostApi {
  send(method: string, argument?: JsonValue): Promise<JsonValue>;
  readonly calls: readonly CallRecord[];
  /** Chaos on the host's answers (undefined turns it off); throws on settings that cannot be used. */
  setChaos(settings: ChaosSettings | undefined): void;
  /** The chaos setting and each answer's fate since it was set. */
  readonly chaos: { settings: ChaosSettings | undefined; log: ChaosDecision[]; waiting: number };
  /** The host's own answer to an outbound method, as when the module calls it (e.g. "requestGet"). */
  hostCall(method: string, argument?: JsonValue): Promise<JsonValue>;
  /** Every line of the traffic log, also those not drawn yet, each stamped when the host page saw it. */
  readonly traffic: readonly LogLine[];
  on(method: string, answer: ScriptedAnswer | undefined): void;
  setDevice(kind: DeviceKind, orientation?: Orientation): void;
  back(): void;
  pause(): void;
  resume(): void;
  readonly moduleClosed: boolean;
  readonly moduleReady: boolean;
  /** How often the module has closed itself (its first screen closes it once at start-up). */
  readonly closeCount: number;
  whenReady(): Promise<void>;
  /** Scripts the system's answer to a permission (by code); undefined lets the browser answer. */
  setPermission(code: number, answer: PermissionStatus | undefined): void;
  readonly permissionRequests: readonly PermissionRequestRecord[];
  /** How often the module opened the app's system settings. */
  readonly settingsOpened: number;
  /** The bytes of a file in the host's files for the module, as it reads them for "imageUpload"; null when missing. */
  readFile(path: string): Promise<number[] | null>;
  /** Puts a file into the host's files for the module, as the host's recorder writes a recording. */
  writeFile(path: string, bytes: number[]): Promise<void>;
  /** The host's recorder: `feed(wavUrl)` records from a 16 kHz mono WAV instead of the microphone. */
  readonly recorder: {
    feed(wavUrl: string | undefined): void;
    readonly recording: boolean;
    readonly chunksSent: number;
  };
  /** The share requests the host's sheet shows, oldest first; `answerShare` presses "shared" or "failed". */
  readonly shares: readonly ShareRequest[];
  answerShare(id: number, shared: boolean): void;
  /** The stand-in backend's family of this page: children, the logged-in child, the armed failure. */
  family(): Promise<FamilySnapshot>;
  /** The audit's verdict on a child's certificate (2 approved, -1 rejected). */
  setAudit(toviId: number, auditStatus: number): Promise<void>;
  /** The next call to `target` (a backend path, "saveBabyInfo", or null for any backend request) fails. */
  failNext(target: string | null, code: number, msg: string): Promise<void>;
  /** Set once the module ended the app's process (the proxy page does), with its exit status. */
  readonly processEnded: { status: number } | undefined;
  /** Starts the app again after it ended: a fresh load of the module. */
  restart(): void;
  /** Answers the open host-side name chooser ("" cancels); false when none is open. */
  chooseBabyName(name: string): boolean;
  /** The host's music service as its notification shows it; null while no module player owns it. */
  readonly music: HostMusicView | null;
  /** A button of the host's media notification. */
  pressMusicButton(button: "playPause" | "next" | "previous"): Promise<void>;
  /** The bridge inspector: each lesson document's traffic and findings; `settled` counts open ones as over. */
  readonly inspector: { report(settled?: boolean): InspectorReport; clear(): void };
}

export interface HostMusicView {
  title: string | null;
  artworkUrl: string | null;
  playing: boolean;
  index: number | null;
  positionMs: number;
  durationMs: number | null;
}

export function createDevHostApi(
  session: HostSession,
  permissions = new HostPermissions(),
  inspector = new BridgeInspector(),
): DevHostApi {
  return {
    inspector: { report: (settled) => inspector.report(settled), clear: () => inspector.clear() },
    setPermission: (code, answer) => permissions.script(code, answer),
    get permissionRequests() {
      return permissions.requests.map((r) => ({ ...r }));
    },
    get settingsOpened() {
      return permissions.settingsOpened;
    },
    async readFile(path) {
      const file = await session.files.read(path);
      return file ? [...new Uint8Array(await file.arrayBuffer())] : null;
    },
    writeFile: (path, bytes) => session.files.write(path, new Uint8Array(bytes)),
    recorder: {
      feed: (url) => session.recorder.feed(url),
      get recording() {
        return session.recorder.recording;
      },
      get chunksSent() {
        return session.recorder.chunksSent;
      },
    },
    get shares() {
      return session.shareSheet.open.map((r) => ({ ...r }));
    },
    answerShare: (id, shared) => session.shareSheet.answer(id, shared),
    family: () => session.family.refresh(),
    setAudit: (toviId, auditStatus) => session.family.setAudit(toviId, auditStatus),
    failNext: (target, code, msg) => session.family.failNext(target, code, msg),
    get processEnded() {
      return session.ended ? { ...session.ended } : undefined;
    },
    restart: () => session.restart(),
    chooseBabyName(name) {
      if (!session.namePicker) return false;
      session.answerBabyName(name);
      return true;
    },
    send: (method, argument = null) => session.send(method, argument),
    hostCall: (method, argument = null) => session.callHost(method, argument),
    setChaos: (settings) => session.chaos.set(settings),
    get chaos() {
      const settings = session.chaos.settings;
      return {
        settings: settings && { ...settings },
        log: session.chaos.log.map((d) => ({ ...d })),
        waiting: session.chaos.waiting,
      };
    },
    get calls() {
      return session.calls.map((c) => ({ ...c }));
    },
    get traffic() {
      return session.allLogLines();
    },
    on: (method, answer) => session.on(method, answer),
    setDevice: (kind, orientation) => session.setDevice(kind, orientation),
    back: () => session.systemEvent("back"),
    pause: () => session.systemEvent("pause"),
    resume: () => session.systemEvent("resume"),
    get moduleClosed() {
      return session.moduleClosed;
    },
    get moduleReady() {
      return session.moduleReady;
    },
    get closeCount() {
      return session.closeCount;
    },
    whenReady: () => session.whenReady(),
    get music() {
      const music = session.music;
      if (!music || music.owner === undefined) return null;
      const state = music.player.state;
      return {
        title: music.title ?? null,
        artworkUrl: music.artworkUrl ?? null,
        playing: state.playing,
        index: state.index ?? null,
        positionMs: state.positionMs,
        durationMs: state.durationMs ?? null,
      };
    },
    async pressMusicButton(button) {
      const music = session.music;
      if (!music) return;
      if (button === "playPause") await music.togglePlay();
      else if (button === "next") await music.next();
      else await music.previous();
    },
  };
}

declare global {
  interface Window {
    devHost?: DevHostApi;
  }
}
