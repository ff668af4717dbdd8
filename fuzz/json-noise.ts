import type { JsonMap, JsonValue } from "../src/channel/json-value";
import { hasOwn } from "../src/helpers/has-own";
import type { Random } from "./random";

/** Keys that trip code which treats a map as a plain object. */
export const PROTOTYPE_KEYS = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "hasOwnProperty",
  "valueOf",
];

/** Texts that trip decoders, escapers and scripts built from text. */
export const NASTY_TEXTS = [
  "",
  " ",
  "\u0000",
  "\ud800",
  "\udfff\ud800",
  "</script><script>alert(1)</script>",
  '"}catch(e){};alert(1);//',
  ")}catch(e){console.log(e)};alert(1);try{(",
  "\\",
  "\u2028\u2029",
  "😀家",
  "null",
  "{}",
  "[",
  "1e999",
  "-0",
  ...PROTOTYPE_KEYS,
];

export const NASTY_NUMBERS = [0, -0, 1, -1, 0.5, 1e308, -1e308, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), 5e-324, 7];

export function noiseText(r: Random): string {
  return r.weighted([
    [4, () => r.text(12)],
    [3, () => r.pick(NASTY_TEXTS)],
    [1, () => r.text(40, "\u0000\u0001\"'\\/<>&\u2028é家😀 \n\t{}[]:,")],
  ] as const)();
}

/** Any JSON value, nested up to `depth`, with prototype keys and nasty texts among the rest. */
export function noiseValue(r: Random, depth = 3): JsonValue {
  const leaf = (): JsonValue =>
    r.weighted<() => JsonValue>([
      [2, () => null],
      [2, () => r.chance(0.5)],
      [3, () => r.pick(NASTY_NUMBERS)],
      [2, () => r.int(-1000, 1000)],
      [5, () => noiseText(r)],
    ])();
  if (depth <= 0) return leaf();
  return r.weighted<() => JsonValue>([
    [6, leaf],
    [2, () => Array.from({ length: r.int(0, 4) }, () => noiseValue(r, depth - 1))],
    [2, () => noiseMap(r, depth - 1)],
  ])();
}

export function noiseKey(r: Random): string {
  return r.chance(0.3) ? r.pick(PROTOTYPE_KEYS) : noiseText(r);
}

/** A map whose keys may be "__proto__" and the like, made as JSON.parse makes it (own keys only). */
export function noiseMap(r: Random, depth = 2): JsonMap {
  const map: JsonMap = {};
  for (let n = r.int(0, 4); n > 0; n--)
    Object.defineProperty(map, noiseKey(r), {
      value: noiseValue(r, depth),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return map;
}

/** A map with `fields` set over some noise, each field set as an own key even when it is "__proto__". */
export function withFields(r: Random, fields: JsonMap, noise = 0.3): JsonMap {
  const map = r.chance(noise) ? noiseMap(r, 1) : {};
  for (const key of Object.keys(fields))
    Object.defineProperty(map, key, {
      value: fields[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return map;
}

/** Deep equality of JSON values, map keys in any order. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameJson(v, other[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        hasOwn(b as object, k) &&
        sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}
