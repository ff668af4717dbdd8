import { hashOf, requireBool, requireInt, requireMap, requireText } from "../channel/json-fields";
import type { JsonMap } from "../channel/json-value";

/** The answer a recording is judged against; `text` goes out as "ref_text", `asrId` as "asr_id". */
export class WebRecordAnswerDetail {
  constructor(
    public type: string,
    public text: string,
    public subjectId: string,
    public asrId: string,
  ) {}

  static fromJson(map: JsonMap): WebRecordAnswerDetail {
    return new WebRecordAnswerDetail(
      requireText(map, "type"),
      requireText(map, "text"),
      requireText(map, "subjectId"),
      requireText(map, "asrId"),
    );
  }

  toJson(): JsonMap {
    return { type: this.type, text: this.text, subjectId: this.subjectId, asrId: this.asrId };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebRecordAnswerDetail &&
      other.type === this.type &&
      other.text === this.text &&
      other.subjectId === this.subjectId &&
      other.asrId === this.asrId
    );
  }

  get hashCode(): number {
    return hashOf(this.type) ^ hashOf(this.text) ^ hashOf(this.subjectId) ^ hashOf(this.asrId);
  }
}

/** What a lesson page asks to record ("startRecording"): its name, the components wanted and the time limit. */
export class WebRecord {
  constructor(
    public path: string,
    public upload: boolean,
    public score: boolean,
    public scoreType: number,
    /** Time limit in seconds. */
    public duration: number,
    public answerDetail: WebRecordAnswerDetail,
    public vad: boolean,
  ) {}

  static fromJson(map: JsonMap): WebRecord {
    return new WebRecord(
      requireText(map, "path"),
      requireBool(map, "upload"),
      requireBool(map, "score"),
      requireInt(map, "scoreType"),
      requireInt(map, "duration"),
      WebRecordAnswerDetail.fromJson(requireMap(map, "answerDetail")),
      requireBool(map, "vad"),
    );
  }

  toJson(): JsonMap {
    return {
      path: this.path,
      upload: this.upload,
      score: this.score,
      scoreType: this.scoreType,
      duration: this.duration,
      answerDetail: this.answerDetail.toJson(),
      vad: this.vad,
    };
  }

  /** The speech service's components, in the service's order, each only when asked for. */
  get components(): string[] {
    const wanted: string[] = [];
    if (this.upload) wanted.push("cos");
    if (this.score) wanted.push("judge");
    if (this.vad) wanted.push("vad");
    return wanted;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebRecord &&
      other.path === this.path &&
      other.upload === this.upload &&
      other.score === this.score &&
      other.scoreType === this.scoreType &&
      other.duration === this.duration &&
      other.answerDetail.equals(this.answerDetail) &&
      other.vad === this.vad
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.path) ^
      hashOf(this.upload) ^
      hashOf(this.score) ^
      hashOf(this.scoreType) ^
      hashOf(this.duration) ^
      this.answerDetail.hashCode ^
      hashOf(this.vad)
    );
  }
}
