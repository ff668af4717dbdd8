import { isJsonMap, type JsonMap } from "../channel/json-value";
import type { WebRecord } from "./web-record";

/** The outcome of one recording: the final chunk's answer (or {}), whether it failed, and why. */
export type RecordResult = (data: JsonMap, error: boolean, msg: string) => void;

/** What a chunk request reaches back to: the speech client, and the recorder's stop on end of speech. */
export interface ChunkContext {
  send(body: JsonMap): Promise<string>;
  vadEnd(): void;
}

/** One chunk of a recording on its way to the speech service. */
export class _Request {
  constructor(
    readonly last: boolean,
    readonly stream: string,
    readonly req: number,
  ) {}

  body(record: WebRecord, sessionId: string): JsonMap {
    return {
      session_id: sessionId,
      seq: this.req,
      is_ended: this.last,
      audio_bin: this.stream,
      mime: "audio/wav",
      audio_path: record.path,
      ref_text: record.answerDetail.text,
      asr_id: record.answerDetail.asrId,
      components: record.components,
    };
  }

  /** Sends the chunk; only the final chunk's outcome reaches `onResult`, earlier chunks may only stop. */
  async call(record: WebRecord, sessionId: string, onResult: RecordResult, context: ChunkContext) {
    let answer: JsonMap;
    try {
      const decoded: unknown = JSON.parse(await context.send(this.body(record, sessionId)));
      if (!isJsonMap(decoded)) throw new Error("the speech service answered no JSON object");
      answer = decoded;
    } catch (error) {
      if (this.last) onResult({}, true, error instanceof Error ? error.message : String(error));
      return;
    }
    if (this.last) onResult(answer, false, "");
    else if (isJsonMap(answer.data) && answer.data.vad_end === true) context.vadEnd();
  }
}
