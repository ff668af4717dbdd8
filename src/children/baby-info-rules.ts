import { isJsonMap, type JsonMap } from "../channel/json-value";

export const VALUE_CUT = 18;
export const LABEL_COLOR = "#666666";
export const VALUE_COLOR = "#333333";
export const EMPTY_VALUE_COLOR = "#D8D8D8";
export const ARROW_COLOR = "#CACACA";
export const SAVE_ENABLED_COLOR = "#FAA226";
export const SAVE_DISABLED_COLOR = "#CACACA";

export const GENDER_ITEMS = ["男", "女"] as const;

/** What a form row shows on its right: the value, cut after 18 characters, or "请选择" and the label. */
export function shownValue(label: string, value: string | undefined): { text: string; color: string } {
  if (value === undefined || value === "") return { text: `请选择${label}`, color: EMPTY_VALUE_COLOR };
  // Characters, not UTF-16 units, so a cut never splits one.
  const chars = Array.from(value);
  const text = chars.length > VALUE_CUT ? `${chars.slice(0, VALUE_CUT).join("")}...` : value;
  return { text, color: VALUE_COLOR };
}

export function genderText(sex: number): string {
  return sex === 0 ? "男" : "女";
}

export function sexOf(gender: string): number {
  return gender === "男" ? 0 : 1;
}

export function saveButtonColor(enabled: boolean): string {
  return enabled ? SAVE_ENABLED_COLOR : SAVE_DISABLED_COLOR;
}

/** The avatar row shows a web address as it is and anything else as the first default avatar. */
export function shownAvatar(head: string, defaultHead: string): string {
  return head.startsWith("http") ? head : defaultHead;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The birthday text of a picked date, from its calendar date where the device is. */
export function birthdayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The date a birthday text names, at local midnight; undefined for a text that is no real date, so the
 * date dialog then opens on today.
 */
export function parseBirthday(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** The latest birthday the date dialog offers: one hour from now. */
export const LATEST_BIRTHDAY_AHEAD_MS = 60 * 60 * 1000;

export const AVATAR_UPLOAD_FAILED = "图片上传失败，请重试";
export const UPLOADING = "上传中...";

export function editSaveFailure(answer: string): string {
  return `保存失败，请重试。(${answer})`;
}

/**
 * The toast for an add request the backend refused, read from the envelope's `data`: its "msg" when it has
 * one, else its "code" (written "null" when there is no `data`).
 */
export function addRefusedMessage(envelope: JsonMap): string {
  const data = envelope.data;
  const msg = isJsonMap(data) ? data.msg : undefined;
  if (typeof msg === "string" && msg !== "") return msg;
  return `保存失败，请重试。(${textOf(isJsonMap(data) ? data.code : undefined)})`;
}

export function addFailedMessage(error: unknown): string {
  return `保存失败。(${error instanceof Error ? error.message : String(error)})`;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}
