import { isJsonMap, type JsonMap, type JsonValue } from "../channel/json-value";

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

/** Any finite number, whole or not. */
export function requireNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new DecodeError(`"${key}" must be a number`);
  return v;
}

export function requireBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== "boolean") throw new DecodeError(`"${key}" must be true or false`);
  return v;
}

/** A nested record's object, for its own `fromJson`. */
export function requireMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (!isJsonMap(v)) throw new DecodeError(`"${key}" must be an object`);
  return v;
}

/** `read`'s value, or undefined where the key is absent or null. */
export function optional<T>(
  map: JsonMap,
  key: string,
  read: (map: JsonMap, key: string) => T,
): T | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : read(map, key);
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
