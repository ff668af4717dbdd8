import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { ChannelError } from "../../src/channel/channel-error";
import { ChannelPeer } from "../../src/channel/channel-peer";
import { isOutboundMethod, OUTBOUND, type OutboundArgument } from "../../src/channel/host-protocol";
import type { JsonValue } from "../../src/channel/json-value";
import {
  CHANNEL_NAME,
  isChannelMessage,
  isSystemMessage,
  SYSTEM_MESSAGE,
} from "../../src/platform/browser/host-messages";
import type { ChannelTransport } from "../../src/platform/ports/channel-transport";
import { type AndroidNativeOptions, connectAndroidNative } from "./android-native-side";
import { chaosTransport } from "./chaos-transport";
import { FamilyClient } from "./family-client";
import { HostChaos } from "./host-chaos";
import { HostFiles, newFilesSession } from "./host-files";
import { type HostMethod, hostMethods, NotImplementedError } from "./host-methods";
import type { HostMusicService } from "./host-music";
import { HostRecorder } from "./host-recorder";
import { HostShareSheet } from "./host-share";
import { redactSecrets } from "./redact-secrets";

export type DeviceKind = "phone" | "tablet";
export type Orientation = "portrait" | "landscape";

export const DEVICE_SIZES: Record<DeviceKind, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 800, height: 1280 },
};

export interface CallRecord {
  method: string;
  argument: JsonValue;
  answer?: JsonValue;
  error?: { code: string; message: string };
  /** True while the host has not answered. */
  pending: boolean;
}

export type ScriptedAnswer =
  | { value: JsonValue }
  | { error: { code?: string; message: string } }
  | { never: true }
  | ((argument: JsonValue) => JsonValue | Promise<JsonValue>);

/** The host's English-name chooser while it is open: the sex asked for and how it answers. */
export interface NamePickerRequest {
  sex: number;
  answer(name: string): void;
}

export interface LogLine {
  id: number;
  at: number;
  direction: "host → module" | "module → host" | "host log" | "system";
  text: string;
}

/** How long new log lines wait to be drawn together. */
const LOG_BATCH_MS = 100;
/**
 * The longest text a log line keeps: a recording's chunks and a backend's lists whole (the log folds them),
 * a file's Base64 body only in part.
 */
const LOG_TEXT_MAX = 64 * 1024;

/** The native app's side: the channel peer facing the module's frame and everything the host page shows. */
export class HostSession {
  readonly calls: CallRecord[] = [];
  readonly log: LogLine[] = [];
  moduleClosed = true;
  moduleReady = false;
  /** The app is in the background ("pause" sent, no "resume" since). */
  paused = false;
  /** The module ended the app's process; its frame is gone until the app is started again. */
  ended: { status: number } | undefined = undefined;
  /** Counts the app's starts; each start loads the module afresh in a new frame. */
  generation = 0;
  device: DeviceKind = "phone";
  /** The screen's orientation now: the host's own, or what the open module asked for. */
  orientation: Orientation = "portrait";
  /** The host's own orientation, which its screen gets back when the module closes. */
  hostOrientation: Orientation = "portrait";
  /** The system bars the module asked for; both show until it asks otherwise, and again once it closes. */
  statusBarShown = true;
  navigationBarShown = true;
  /** What "deviceInfo" answers; the host page's address may set the user id and the lesson origins. */
  readonly settings: { uuid: string; channel: string; userId?: string; lessonOrigins?: string[] } = {
    uuid: "devhost-0001",
    channel: "devhost",
  };
  /** More fields of the "deviceInfo" answer: what an Android host says it offers. */
  deviceInfoExtras: Record<string, JsonValue> = {};
  /** The host's files for the module: recordings it writes, pictures it uploads. */
  readonly files: HostFiles;
  readonly recorder: HostRecorder;
  readonly shareSheet = new HostShareSheet();
  /** The chaos setting: late, missing, doubled and reordered answers, failing backend calls. */
  readonly chaos = new HostChaos();
  /** The host-side English-name chooser ("openBabyName") while it is open. */
  namePicker: NamePickerRequest | undefined = undefined;
  readonly family: FamilyClient;
  private readonly scripted = new Map<string, ScriptedAnswer>();
  private peer: ChannelPeer | undefined;
  private frame: Window | undefined;
  private readyWaiters: (() => void)[] = [];
  private nextLogId = 1;
  /** The host's media service, when the page runs one (the host page does; unit tests may not). */
  music: HostMusicService | undefined;

  constructor(
    private readonly origin: string,
    familyName = "default",
    filesSession = newFilesSession(),
  ) {
    this.family = new FamilyClient(familyName, origin);
    this.files = new HostFiles(filesSession, origin);
    this.recorder = new HostRecorder(
      (method, argument) => this.send(method, argument),
      (text) => this.addLog("system", text),
      this.files,
    );
    makeObservable<HostSession, "record" | "addCall" | "showLines">(this, {
      namePicker: observableRef,
      ended: observableRef,
      generation: observable,
      processEnded: action,
      restart: action,
      askBabyName: action,
      answerBabyName: action,
      calls: observableShallow,
      log: observableShallow,
      moduleClosed: observable,
      moduleReady: observable,
      paused: observable,
      systemEvent: action,
      device: observable,
      orientation: observable,
      hostOrientation: observable,
      turnForModule: action,
      statusBarShown: observable,
      navigationBarShown: observable,
      setSystemBars: action,
      addLog: action,
      showLines: action,
      setClosed: action,
      closedByModule: action,
      closeCount: observable,
      setDevice: action,
      markReady: action,
      record: action,
      addCall: action,
    });
  }

  /** Connects to the module's frame; messages from any other window or origin are ignored. */
  attach(win: Window, frame: Window): void {
    this.frame = frame;
    const listeners = new Set<(text: string) => void>();
    win.addEventListener("message", (event) => {
      if (event.source !== frame || event.origin !== this.origin) return;
      if (isChannelMessage(event.data)) {
        for (const l of listeners) l(event.data.data);
      } else if (isSystemMessage(event.data) && "action" in event.data) {
        this.addLog("system", `module: ${event.data.action}`);
        if (event.data.action === "pop") this.closedByModule();
        if (event.data.action === "ready") this.markReady();
        if (event.data.action === "exit") this.processEnded(event.data.status);
        if (event.data.action === "orientation")
          this.turnForModule(event.data.orientations[0]?.startsWith("landscape") ? "landscape" : "portrait");
        if (event.data.action === "systemOverlays")
          this.setSystemBars(event.data.overlays.includes("top"), event.data.overlays.includes("bottom"));
      }
    });
    this.sendSystemEvent = (event) => frame.postMessage({ type: SYSTEM_MESSAGE, event }, this.origin);
    this.connect({
      send: (text) => frame.postMessage({ type: CHANNEL_NAME, data: text }, this.origin),
      listen: (onText) => {
        listeners.add(onText);
        return () => listeners.delete(onText);
      },
    });
  }

  /**
   * Connects to the module's frame as a native Android app does to its WebView: over the web-message listener
   * or the `JavascriptInterface` (`options.bridge`), with the module on its asset origin.
   */
  attachAndroid(win: Window, frame: Window, options: AndroidNativeOptions, openSettings: () => void): void {
    this.frame = frame;
    // A new start of the app: the ended process's frame says nothing more, and its key is void.
    this.detachAndroid?.();
    const native = connectAndroidNative(win, frame, options, {
      ready: () => {
        this.addLog("system", "module: ready");
        this.markReady();
      },
      pop: () => {
        this.addLog("system", "module: pop");
        this.closedByModule();
      },
      exit: (status) => this.processEnded(status),
      openSettings: () => {
        this.addLog("system", "module: openSettings");
        openSettings();
      },
      log: (line) => this.addLog("system", line),
    });
    this.sendSystemEvent = native.systemEvent;
    this.detachAndroid = native.dispose;
    this.connect(native.transport);
  }

  private detachAndroid: (() => void) | undefined;

  /** The channel peer over a transport to the frame, with every text in the traffic log. */
  private connect(road: ChannelTransport): void {
    const logged: ChannelTransport = {
      send: (text) => {
        this.addLog("host → module", text);
        road.send(text);
      },
      listen: (onText) =>
        road.listen((text) => {
          this.addLog("module → host", text);
          onText(text);
        }),
    };
    // Chaos sits where the host's answers go out, whatever method answered; the log shows what went.
    const transport = chaosTransport(logged, this.chaos, window, (line) => this.addLog("system", line));
    this.peer?.dispose();
    this.peer = new ChannelPeer(
      transport,
      (method, argument) => this.answer(method, argument),
      (line) => this.addLog("system", line),
    );
  }

  private sendSystemEvent: (event: "back" | "pause" | "resume") => void = () => {};

  whenReady(): Promise<void> {
    if (this.moduleReady) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  markReady(): void {
    this.moduleReady = true;
    for (const w of this.readyWaiters.splice(0)) w();
  }

  /** Calls the module; page requests and the jump test bring the module's screen up. */
  async send(method: string, argument: JsonValue = null): Promise<JsonValue> {
    await this.whenReady();
    if (method !== "recordData" && method !== "musicPlayerState") this.setClosed(false);
    if (!this.peer) throw new Error("module frame is not attached");
    return this.peer.call(method, argument);
  }

  systemEvent(event: "back" | "pause" | "resume"): void {
    // The host's own name chooser is a dialog above the module: the back key cancels it, as on the device.
    if (event === "back" && this.namePicker) {
      this.addLog("system", "host: back cancels the English-name chooser");
      this.answerBabyName("");
      return;
    }
    // With the module's screen closed the back key is the host's own screen's, as on the device; the app's
    // going to the background and back concerns the whole app, the module included.
    if (event === "back" && this.moduleClosed) {
      this.addLog("system", "host: back (on the host's own screen; the module is closed)");
      return;
    }
    this.addLog("system", `host: ${event}`);
    if (event !== "back") this.paused = event === "pause";
    this.sendSystemEvent(event);
    if (event === "pause") this.suspendModuleMedia();
  }

  /** The module frame's document where the host page may reach it (the same origin), else undefined. */
  moduleDocument(): Document | undefined {
    try {
      return this.frame?.document;
    } catch {
      return undefined; // the Android mode's asset origin
    }
  }

  /** An Android WebView in the background does not play on reliably; the frame's own media stops here. */
  private suspendModuleMedia(): void {
    let media: NodeListOf<HTMLMediaElement> | undefined;
    try {
      media = this.frame?.document.querySelectorAll("audio, video");
    } catch {
      return; // not the module's origin: nothing to reach
    }
    let stopped = 0;
    for (const m of media ?? []) {
      if (!m.paused) stopped++;
      m.pause();
    }
    if (stopped > 0)
      this.addLog("system", `the module's WebView went to the background: ${stopped} media paused`);
  }

  on(method: string, answer: ScriptedAnswer | undefined): void {
    if (answer === undefined) this.scripted.delete(method);
    else this.scripted.set(method, answer);
  }

  /** The process is gone: no frame, no channel, and every call the module left open goes unanswered. */
  processEnded(status: number): void {
    this.addLog("system", `module ended the process with status ${status}`);
    this.ended = { status };
    this.moduleReady = false;
    this.moduleClosed = true;
    this.closeCount = 0;
    this.peer?.dispose();
    this.peer = undefined;
    this.frame = undefined;
    this.namePicker = undefined;
  }

  /** Starts the app again: a new frame loads the module from scratch, as a real restart does. */
  restart(): void {
    if (!this.ended) return;
    this.addLog("system", "host starts the app again");
    this.ended = undefined;
    this.paused = false;
    this.generation++;
  }

  /** Opens the host's name chooser; resolves with the chosen name, or "" when it is cancelled. */
  askBabyName(sex: number): Promise<string> {
    this.namePicker?.answer("");
    return new Promise((resolve) => {
      this.namePicker = { sex, answer: (name) => resolve(name) };
    });
  }

  answerBabyName(name: string): void {
    const picker = this.namePicker;
    this.namePicker = undefined;
    picker?.answer(name);
  }

  /** How often the module has closed itself. */
  closeCount = 0;

  /** The module closed: the host's own screen comes back as the host had it, bars and orientation. */
  closedByModule(): void {
    this.closeCount++;
    this.moduleClosed = true;
    this.orientation = this.hostOrientation;
    this.setSystemBars(true, true);
  }

  setClosed(closed: boolean): void {
    this.moduleClosed = closed;
  }

  /** The host's own choice of device and orientation (the control panel, `window.devHost`). */
  setDevice(kind: DeviceKind, orientation?: Orientation): void {
    this.device = kind;
    if (orientation === undefined) return;
    this.orientation = orientation;
    this.hostOrientation = orientation;
  }

  /** The open module turned the screen; the host's own orientation stays for when it closes. */
  turnForModule(orientation: Orientation): void {
    this.orientation = orientation;
  }

  setSystemBars(status: boolean, navigation: boolean): void {
    this.statusBarShown = status;
    this.navigationBarShown = navigation;
  }

  /**
   * Lines reach the shown log in batches, at most ten times a second: the module's frame shares this page's
   * thread, so drawing the log for every message would slow the module's own traffic, as a native host's
   * screen does not.
   */
  addLog(direction: LogLine["direction"], text: string): void {
    // A file's Base64 body ("fileWrite", "fileRead") would fill the memory: the line keeps the start (secrets
    // redacted before the cut, so none is cut in half) and how long the text was.
    const shown =
      text.length > LOG_TEXT_MAX
        ? `${redactSecrets(text).slice(0, LOG_TEXT_MAX)}… (${text.length} characters)`
        : text;
    this.unshownLines.push({ id: this.nextLogId++, at: Date.now(), direction, text: shown });
    if (this.unshownLines.length === 1) setTimeout(() => this.showLines(), LOG_BATCH_MS);
  }

  private unshownLines: LogLine[] = [];

  /** The shown log and the lines still waiting for their batch, redacted alike. */
  allLogLines(): LogLine[] {
    return [...this.log, ...this.unshownLines.map((line) => ({ ...line, text: redactSecrets(line.text) }))];
  }

  private showLines(): void {
    const lines = this.unshownLines.slice(-500);
    this.unshownLines = [];
    this.log.push(...lines.map((line) => ({ ...line, text: redactSecrets(line.text) })));
    if (this.log.length > 500) this.log.splice(0, this.log.length - 500);
  }

  private addCall(call: CallRecord): number {
    return this.calls.push(call) - 1;
  }

  private record(index: number, update: Partial<CallRecord>): void {
    const current = this.calls[index];
    if (current) this.calls.splice(index, 1, { ...current, ...update });
  }

  /** The host's answer to an outbound call, as if the module had made it (recorded in `calls` too). */
  callHost(method: string, argument: JsonValue): Promise<JsonValue> {
    return this.answer(method, argument);
  }

  private async answer(method: string, argument: JsonValue): Promise<JsonValue> {
    const index = this.addCall({ method, argument, pending: true });
    try {
      const answer = await this.run(method, argument);
      this.record(index, { answer, pending: false });
      return answer;
    } catch (error) {
      const code =
        error instanceof ChannelError || error instanceof NotImplementedError ? error.code : "host_error";
      const message = error instanceof Error ? error.message : String(error);
      this.record(index, { error: { code, message }, pending: false });
      throw new ChannelError(code, message);
    }
  }

  private async run(method: string, argument: JsonValue): Promise<JsonValue> {
    const scripted = this.scripted.get(method);
    if (scripted) {
      if (typeof scripted === "function") return scripted(argument);
      if ("never" in scripted) return new Promise<JsonValue>(() => {});
      if ("error" in scripted)
        throw new ChannelError(scripted.error.code ?? "host_error", scripted.error.message);
      return scripted.value;
    }
    if (!isOutboundMethod(method)) throw new NotImplementedError(method);
    const implementation = hostMethods[method] as HostMethod<typeof method> | undefined;
    if (!implementation) throw new NotImplementedError(method);
    let checked: OutboundArgument<typeof method>;
    try {
      checked = OUTBOUND[method].argument(argument);
    } catch (error) {
      throw new ChannelError("bad_argument", `${method}: the argument ${String((error as Error).message)}`);
    }
    return (await implementation(checked, this)) as JsonValue;
  }
}
