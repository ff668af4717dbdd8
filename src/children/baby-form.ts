import type { JsonMap } from "../channel/json-value";
import { buildSettings } from "../settings/build-settings";
import { DecodeError, optionalBool, requireInt, requireText } from "./json-fields";

/** What the editor needs of its form record: the four personal fields, the mode and the host's map. */
export interface BabyForm {
  name: string;
  head: string;
  birthday: string;
  sex: number;
  addModel?: boolean | undefined;
  toJson(): JsonMap;
}

class FormRecord implements BabyForm {
  constructor(
    public name: string,
    public head: string,
    public birthday: string,
    public sex: number,
    public addModel: boolean | undefined,
  ) {}
  toJson(): JsonMap {
    return {
      name: this.name,
      head: this.head,
      birthday: this.birthday,
      sex: this.sex,
      addModel: this.addModel ?? null,
    };
  }
}

/** Decodes the host's page data into a form record. */
export function decodeBabyForm(map: JsonMap): BabyForm {
  if (map === null || typeof map !== "object") throw new DecodeError("the form must be an object");
  return new FormRecord(
    requireText(map, "name"),
    requireText(map, "head"),
    requireText(map, "birthday"),
    requireInt(map, "sex"),
    optionalBool(map, "addModel"),
  );
}

/** The save rule: name, avatar and birthday are all filled in; the gender does not count. */
export function formComplete(form: BabyForm): boolean {
  return form.name !== "" && form.head !== "" && form.birthday !== "";
}

/** The first default avatar on the resource server. */
export function defaultHeadOne(): string {
  return `${buildSettings.resourceServer}/setting/head_1.png`;
}
