import { jsonMap } from "../channel/json-decoder";
import {
  hashOf,
  listOrEmpty,
  optionalInt,
  optionalText,
  requireInt,
  requireMap,
  requireText,
} from "../channel/json-fields";
import type { JsonMap, JsonValue } from "../channel/json-value";

/** Personal data of one child. */
export class Info {
  constructor(
    public toviId: number,
    public gender: number,
    public birth: string,
    public photo: string,
    public engName: string,
  ) {}

  static fromJson(map: JsonMap): Info {
    return new Info(
      requireInt(map, "toviId"),
      requireInt(map, "gender"),
      requireText(map, "birth"),
      requireText(map, "photo"),
      requireText(map, "engName"),
    );
  }

  toJson(): JsonMap {
    return {
      toviId: this.toviId,
      gender: this.gender,
      birth: this.birth,
      photo: this.photo,
      engName: this.engName,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Info &&
      other.toviId === this.toviId &&
      other.gender === this.gender &&
      other.birth === this.birth &&
      other.photo === this.photo &&
      other.engName === this.engName
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.toviId) ^
      hashOf(this.gender) ^
      hashOf(this.birth) ^
      hashOf(this.photo) ^
      hashOf(this.engName)
    );
  }
}

/** The child's place in the family group and the audit state of its birth certificate. */
export class Group {
  constructor(
    public toviId: number,
    public groupToviId: number,
    public master: number,
    public documentation: string | undefined,
    public auditStatus: number | undefined,
  ) {}

  static fromJson(map: JsonMap): Group {
    return new Group(
      requireInt(map, "toviId"),
      requireInt(map, "groupToviId"),
      requireInt(map, "master"),
      optionalText(map, "documentation"),
      optionalInt(map, "auditStatus"),
    );
  }

  toJson(): JsonMap {
    return {
      toviId: this.toviId,
      groupToviId: this.groupToviId,
      master: this.master,
      documentation: this.documentation ?? null,
      auditStatus: this.auditStatus ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Group &&
      other.toviId === this.toviId &&
      other.groupToviId === this.groupToviId &&
      other.master === this.master &&
      other.documentation === this.documentation &&
      other.auditStatus === this.auditStatus
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.toviId) ^
      hashOf(this.groupToviId) ^
      hashOf(this.master) ^
      hashOf(this.documentation) ^
      hashOf(this.auditStatus)
    );
  }
}

/** One entry of the family's child list. */
export class ChildListBean {
  constructor(
    public group: Group,
    public info: Info,
  ) {}

  /** Decodes one list element; "group" and "info" must both be objects. */
  static fromJson(element: JsonValue | undefined): ChildListBean {
    const map = jsonMap(element);
    const group = requireMap(map, "group");
    const info = requireMap(map, "info");
    return new ChildListBean(Group.fromJson({ ...group }), Info.fromJson({ ...info }));
  }

  toJson(): JsonMap {
    return { group: this.group.toJson(), info: this.info.toJson() };
  }

  equals(other: unknown): boolean {
    return other instanceof ChildListBean && this.group.equals(other.group) && this.info.equals(other.info);
  }

  get hashCode(): number {
    return this.group.hashCode ^ this.info.hashCode;
  }
}

/** Decodes the envelope's "data": absent or null is the empty list; one bad element fails the whole list. */
export function decodeChildList(data: JsonValue | undefined): ChildListBean[] {
  return listOrEmpty({ data: data ?? null }, "data", ChildListBean.fromJson);
}
