import { hashOf, optionalText, requireInt, requireText } from "../channel/json-fields";
import type { JsonMap } from "../channel/json-value";

/** One song of a song list; never changed after it is read. */
export class Music {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly level: number,
    readonly unit: number,
    readonly orderNum: number,
    readonly topic: string | undefined,
    readonly title: string,
    readonly coverImgUrl: string | undefined,
    readonly audioUrl: string,
    readonly lrcUrl: string | undefined,
    readonly duration: number,
    readonly status: number,
    readonly createTime: string,
    readonly updateTime: string,
  ) {}

  /** Fails with a `DecodeError` when a required key is missing, null or of the wrong type. */
  static fromJson(map: JsonMap): Music {
    return new Music(
      requireInt(map, "id"),
      requireInt(map, "type"),
      requireInt(map, "level"),
      requireInt(map, "unit"),
      requireInt(map, "orderNum"),
      optionalText(map, "topic"),
      requireText(map, "title"),
      optionalText(map, "coverImgUrl"),
      requireText(map, "audioUrl"),
      optionalText(map, "lrcUrl"),
      requireInt(map, "duration"),
      requireInt(map, "status"),
      requireText(map, "createTime"),
      requireText(map, "updateTime"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      level: this.level,
      unit: this.unit,
      orderNum: this.orderNum,
      topic: this.topic ?? null,
      title: this.title,
      coverImgUrl: this.coverImgUrl ?? null,
      audioUrl: this.audioUrl,
      lrcUrl: this.lrcUrl ?? null,
      duration: this.duration,
      status: this.status,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  /** The key of the song list this song belongs to: "type-level". */
  get listKey(): string {
    return `${this.type}-${this.level}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Music &&
      other.id === this.id &&
      other.type === this.type &&
      other.level === this.level &&
      other.unit === this.unit &&
      other.orderNum === this.orderNum &&
      other.topic === this.topic &&
      other.title === this.title &&
      other.coverImgUrl === this.coverImgUrl &&
      other.audioUrl === this.audioUrl &&
      other.lrcUrl === this.lrcUrl &&
      other.duration === this.duration &&
      other.status === this.status &&
      other.createTime === this.createTime &&
      other.updateTime === this.updateTime
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.id) ^
      hashOf(this.type) ^
      hashOf(this.level) ^
      hashOf(this.unit) ^
      hashOf(this.orderNum) ^
      hashOf(this.topic) ^
      hashOf(this.title) ^
      hashOf(this.coverImgUrl) ^
      hashOf(this.audioUrl) ^
      hashOf(this.lrcUrl) ^
      hashOf(this.duration) ^
      hashOf(this.status) ^
      hashOf(this.createTime) ^
      hashOf(this.updateTime)
    );
  }
}

/** Equality of two optional songs: absent equals absent. */
export function sameMusic(a: Music | undefined, b: Music | undefined): boolean {
  return a === b || a?.equals(b) === true;
}
