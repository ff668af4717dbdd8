import { bool, type Decoder, int, jsonMap, listOf, nullable, number, text, within } from "./json-decoder";
import type { JsonMap, JsonValue } from "./json-value";

/**
 * Field readers for records' `fromJson`, over the channel's decoders: each reads one key of a map and fails with
 * the one `DecodeError` (from json-decoder.ts), naming the key.
 */
function required<T>(decoder: Decoder<T>): (map: JsonMap, key: string) => T {
  return (map, key) => within(`"${key}"`, () => decoder(map[key]));
}

function orAbsent<T>(read: (map: JsonMap, key: string) => T): (map: JsonMap, key: string) => T | undefined {
  return (map, key) => (map[key] === undefined || map[key] === null ? undefined : read(map, key));
}

export const requireInt = required(int);
export const requireText = required(text);
/** Any finite number, whole or not. */
export const requireNumber = required(number);
export const requireBool = required(bool);
/** A nested record's object, for its own `fromJson`. */
export const requireMap = required(jsonMap);

export const optionalInt = orAbsent(requireInt);
export const optionalText = orAbsent(requireText);
export const optionalBool = orAbsent(requireBool);

/** A list read item by item; absent or null is the empty list. */
export function listOrEmpty<T>(map: JsonMap, key: string, item: Decoder<T>): T[] {
  return within(`"${key}"`, () => nullable(listOf(item))(map[key]) ?? []);
}

/** `read`'s value, or undefined where the key is absent or null. */
export function optional<T>(
  map: JsonMap,
  key: string,
  read: (map: JsonMap, key: string) => T,
): T | undefined {
  return orAbsent(read)(map, key);
}

/** Hash of one field value; records combine their fields' hashes by exclusive or. */
export function hashOf(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const text = typeof value === "string" ? `s${value}` : `v${JSON.stringify(value)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
