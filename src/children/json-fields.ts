import type { JsonMap, JsonValue } from "../channel/json-value";

/** A record's JSON did not have the shape the record needs. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodeError";
  }
}

export function requireInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isInteger(v)) throw new DecodeError(`"${key}" must be an integer`);
  return v;
}

export function requireText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new DecodeError(`"${key}" must be a text`);
  return v;
}

export function optionalInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : requireInt(map, key);
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : requireText(map, key);
}

export function optionalBool(map: JsonMap, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "boolean") throw new DecodeError(`"${key}" must be a boolean`);
  return v;
}

/** Hash of one field value; records combine their fields' hashes by exclusive or. */
export function hashOf(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const text = typeof value === "string" ? `s${value}` : `v${JSON.stringify(value)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
