export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Copies a map entry by entry into a new map, so later changes of the source cannot reach the copy. */
export function copyJsonMap(map: JsonMap): JsonMap {
  return structuredClone(map);
}
