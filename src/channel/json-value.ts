export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Copies a map deeply, so later changes of the source cannot reach the copy. A JSON round trip is exact for
 * JSON values and runs on every WebView (`structuredClone` needs Chromium 98).
 */
export function copyJsonMap(map: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(map)) as JsonMap;
}
