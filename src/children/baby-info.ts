import { hashOf, optionalBool, requireInt, requireText } from "../channel/json-fields";
import type { JsonMap } from "../channel/json-value";

/** The form record of the child information editor, for editing the current child or adding one. */
export class BabyInfo {
  constructor(
    public name: string,
    public head: string,
    public birthday: string,
    public sex: number,
    public addModel?: boolean,
  ) {}

  static fromJson(map: JsonMap): BabyInfo {
    return new BabyInfo(
      requireText(map, "name"),
      requireText(map, "head"),
      requireText(map, "birthday"),
      requireInt(map, "sex"),
      optionalBool(map, "addModel"),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      head: this.head,
      birthday: this.birthday,
      sex: this.sex,
      addModel: this.addModel ?? null,
    };
  }

  /** Name, avatar and birthday are all filled in; the sex always has a value and takes no part. */
  get allInputted(): boolean {
    return BabyInfoExtension.allInputted(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BabyInfo &&
      other.name === this.name &&
      other.head === this.head &&
      other.birthday === this.birthday &&
      other.sex === this.sex &&
      other.addModel === this.addModel
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.name) ^ hashOf(this.head) ^ hashOf(this.birthday) ^ hashOf(this.sex) ^ hashOf(this.addModel)
    );
  }
}

/** Derived properties of `BabyInfo`, under the name the editor knows them by. */
export const BabyInfoExtension = {
  allInputted(info: BabyInfo): boolean {
    return info.name !== "" && info.head !== "" && info.birthday !== "";
  },
};
