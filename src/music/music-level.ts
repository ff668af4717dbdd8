import { int, jsonMap, text } from "../channel/json-decoder";
import {
  hashOf,
  listOrEmpty,
  optional,
  optionalInt,
  optionalText,
  requireText,
} from "../channel/json-fields";
import type { JsonMap } from "../channel/json-value";

/**
 * One level type (a tab), or one textbook of the textbook type, with the level numbers it offers. The
 * selection views write `deafultLevels` in place; the backend spells the key that way.
 */
export class MusicLevel {
  constructor(
    public typeText: string,
    public deafultLevels: number | undefined,
    public typeValue: string,
    public levels: number[],
    public values: MusicLevel[] | undefined,
    public levelText: string[],
    public img: string | undefined,
    public desc: string | undefined,
  ) {}

  static fromJson(map: JsonMap): MusicLevel {
    return new MusicLevel(
      requireText(map, "typeText"),
      optionalInt(map, "deafultLevels"),
      requireText(map, "typeValue"),
      listOrEmpty(map, "levels", int),
      optional(map, "values", (m, key) => listOrEmpty(m, key, (v) => MusicLevel.fromJson(jsonMap(v)))),
      listOrEmpty(map, "levelText", text),
      optionalText(map, "img"),
      optionalText(map, "desc"),
    );
  }

  toJson(): JsonMap {
    return {
      typeText: this.typeText,
      deafultLevels: this.deafultLevels ?? null,
      typeValue: this.typeValue,
      levels: [...this.levels],
      values: this.values ? this.values.map((v) => v.toJson()) : null,
      levelText: [...this.levelText],
      img: this.img ?? null,
      desc: this.desc ?? null,
    };
  }

  /** The textbook type: its songs are reached through a textbook before the level. */
  get isBookType(): boolean {
    return isBookType(this);
  }

  /** The display name of level number `n`: the `levelText` entry at the first position of `n` in `levels`. */
  levelName(n: number | undefined): string | undefined {
    if (n === undefined) return undefined;
    const at = this.levels.indexOf(n);
    return at < 0 ? undefined : this.levelText[at];
  }

  /** Lists are compared by identity: two levels read from the same JSON are different levels. */
  equals(other: unknown): boolean {
    return (
      other instanceof MusicLevel &&
      other.typeText === this.typeText &&
      other.deafultLevels === this.deafultLevels &&
      other.typeValue === this.typeValue &&
      other.img === this.img &&
      other.desc === this.desc &&
      other.levels === this.levels &&
      other.values === this.values &&
      other.levelText === this.levelText
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.typeText) ^
      hashOf(this.deafultLevels) ^
      hashOf(this.typeValue) ^
      hashOf(this.img) ^
      hashOf(this.desc) ^
      identityHash(this.levels) ^
      identityHash(this.values) ^
      identityHash(this.levelText)
    );
  }
}

/** True exactly when the level's `typeValue` is the text "0". */
export function isBookType(level: MusicLevel): boolean {
  return level.typeValue === "0";
}

/** Equality of two optional levels by the record's rule. */
export function sameLevel(a: MusicLevel | undefined, b: MusicLevel | undefined): boolean {
  return a === b || a?.equals(b) === true;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(list: object | undefined): number {
  if (list === undefined) return 0;
  let id = identities.get(list);
  if (id === undefined) {
    id = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(list, id);
  }
  return id;
}
