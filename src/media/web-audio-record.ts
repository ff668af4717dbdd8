import type { HostMapStream } from "../channel/host-map-stream";
import type { InboundArgument } from "../channel/host-protocol";
import type { JsonMap } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import { logFailure } from "../helpers/diagnostic";
import { onProcessReset } from "../helpers/process-reset";
import { MyNet } from "../net/my-net";
import type { Clock, TimerHandle } from "../platform/ports/clock";
import type { FileStorage } from "../platform/ports/file-storage";
import { platform } from "../platform/ports/platform";
import { recordDataStream } from "./record-data-stream";
import { _Request, type RecordResult } from "./speech-chunk-request";
import type { WebRecord } from "./web-record";
import { webRecordFilePath } from "./web-record-file";

type RecordDataStream = HostMapStream<InboundArgument<"recordData">>;

/** The platform permission code of the microphone. */
export const MICROPHONE_PERMISSION = 7;

/** How long the host may take to deliver the final chunk once a stop was asked. */
export const FINAL_CHUNK_GRACE_MS = 5000;

export const MICROPHONE_REFUSED = "microphone permission was refused";
export const NO_FINAL_CHUNK = `the host sent no final chunk within ${FINAL_CHUNK_GRACE_MS / 1000} s after the stop`;

/** What the recorder needs from the platform, the host and the speech client; tests give their own. */
export interface RecorderServices {
  clock(): Clock;
  files(): FileStorage;
  microphoneGranted(): Promise<boolean>;
  /** Not waited for; the host's answer is not used. */
  startAudioRecord(filePath: string): void;
  /** Not waited for; the host's answer is not used. */
  stopAudioRecord(): void;
  sendRecordData(body: JsonMap): Promise<string>;
  debug(line: string): void;
}

export function moduleRecorderServices(): RecorderServices {
  return {
    clock: () => platform().clock,
    files: () => platform().fileStorage,
    microphoneGranted: async () => {
      const status = await platform().permissions.request(MICROPHONE_PERMISSION);
      return status === "granted" || status === "limited";
    },
    startAudioRecord: (filePath) =>
      void NativeChannel.invoke("startAudioRecord", { filePath }).catch(logFailure("startAudioRecord")),
    stopAudioRecord: () => void NativeChannel.invoke("stopAudioRecord").catch(logFailure("stopAudioRecord")),
    sendRecordData: (body) => MyNet.api.sendRecordData(body),
    debug: (line) => platform().debugLog.debug(line),
  };
}

/** One recording from its start to its outcome. */
interface Recording {
  readonly record: WebRecord;
  sessionId: string;
  readonly onResult: RecordResult;
  unsubscribe?: () => void;
  limit?: TimerHandle;
  /** Runs once a stop was asked: the host must deliver the final chunk before it fires. */
  grace?: TimerHandle;
  vadStopped: boolean;
  answered: boolean;
}

export type RecorderState = "idle" | "preparing" | "recording";

/**
 * The module's one recorder. The host records; every chunk it sends with "recordData" goes to the speech
 * service at once, side by side with the others. An end of speech, the page or the time limit asks the host
 * to stop; the final chunk's answer is the recording's outcome.
 */
export class WebAudioRecord {
  private static _instance: WebAudioRecord | undefined;

  static get instance(): WebAudioRecord {
    WebAudioRecord._instance ??= new WebAudioRecord(moduleRecorderServices(), recordDataStream);
    return WebAudioRecord._instance;
  }

  /** The module-wide stream the inbound "recordData" feeds. */
  static get controller(): RecordDataStream {
    return recordDataStream;
  }

  /** The current recording file. */
  filePath = "";
  record: WebRecord | undefined;
  sessionId = "";
  private current: Recording | undefined;
  private preparing = false;
  /** Counts starts, so a start that waited can tell a newer one took over. */
  private generation = 0;

  constructor(
    private readonly services: RecorderServices,
    private readonly stream: RecordDataStream,
  ) {}

  get state(): RecorderState {
    return this.current ? "recording" : this.preparing ? "preparing" : "idle";
  }

  /** Begins a recording; completes once the host was asked (or the permission was refused). */
  async start(record: WebRecord, onResult: RecordResult): Promise<void> {
    const generation = ++this.generation;
    if (this.current) this.release(this.current);
    this.preparing = true;
    const { services } = this;
    const clock = services.clock();
    const recording: Recording = {
      record,
      sessionId: "",
      onResult,
      vadStopped: false,
      answered: false,
    };
    try {
      const file = webRecordFilePath(record.path);
      this.filePath = file;
      const files = services.files();
      await files.delete(file);
      if (generation !== this.generation) return;
      services.debug(`startRecording1: ${clock.now()}`);
      this.record = record;
      this.sessionId = String(clock.now());
      recording.sessionId = this.sessionId;
      const granted = await services.microphoneGranted();
      if (generation !== this.generation) return;
      this.preparing = false;
      // The page would otherwise wait for an outcome that never comes.
      if (!granted) return this.finish(recording, {}, true, MICROPHONE_REFUSED);
      services.startAudioRecord(file);
      recording.unsubscribe = this.stream.listen((chunk) => this.onChunk(recording, chunk));
      recording.limit = clock.setTimeout(() => this.stop(), record.duration * 1000);
      this.current = recording;
    } catch (error) {
      if (generation !== this.generation) return;
      this.preparing = false;
      this.finish(recording, {}, true, error instanceof Error ? error.message : String(error));
    }
  }

  /** Asks the host to stop; the recording ends when its final chunk arrives. */
  stop(): void {
    this.services.stopAudioRecord();
    const recording = this.current;
    if (recording && recording.grace === undefined)
      recording.grace = this.services.clock().setTimeout(() => this.giveUp(recording), FINAL_CHUNK_GRACE_MS);
  }

  /** One chunk, as the inbound "recordData" checked it. */
  private onChunk(recording: Recording, chunk: InboundArgument<"recordData">): void {
    const { stream, req, last } = chunk;
    const request = new _Request(last, stream, req);
    void request.call(recording.record, recording.sessionId, (d, e, m) => this.finish(recording, d, e, m), {
      send: (body) => this.services.sendRecordData(body),
      vadEnd: () => {
        // One stop per recording, and never one for a recording that is no longer the current one.
        if (this.current !== recording || recording.vadStopped) return;
        recording.vadStopped = true;
        this.stop();
      },
    });
    if (last) this.release(recording);
  }

  private giveUp(recording: Recording): void {
    this.release(recording);
    this.finish(recording, {}, true, NO_FINAL_CHUNK);
  }

  /** Drops the recording's subscription and timers; later chunks are not taken for it. */
  private release(recording: Recording): void {
    const clock = this.services.clock();
    if (recording.limit !== undefined) clock.clearTimeout(recording.limit);
    if (recording.grace !== undefined) clock.clearTimeout(recording.grace);
    recording.limit = undefined;
    recording.grace = undefined;
    recording.unsubscribe?.();
    recording.unsubscribe = undefined;
    if (this.current === recording) this.current = undefined;
  }

  private finish(recording: Recording, data: JsonMap, error: boolean, msg: string): void {
    if (recording.answered) return;
    recording.answered = true;
    try {
      recording.onResult(data, error, msg);
    } catch (failure) {
      this.services.debug(
        `speech result not delivered: ${failure instanceof Error ? failure.message : failure}`,
      );
    }
  }

  /** Puts a recorder of the test's own in the module's place (undefined: the module's own again). */
  static installForTest(recorder: WebAudioRecord | undefined): void {
    WebAudioRecord.resetForTest();
    WebAudioRecord._instance = recorder;
  }

  /** Forgets the module's recorder; for tests that start the module afresh. */
  static resetForTest(): void {
    if (WebAudioRecord._instance?.current) WebAudioRecord._instance.release(WebAudioRecord._instance.current);
    WebAudioRecord._instance = undefined;
  }
}

onProcessReset(() => WebAudioRecord.resetForTest());
