/** Schemes a lesson document can be loaded from. */
const LESSON_SCHEMES = new Set(["http:", "https:", "file:"]);

/**
 * The lesson address if `value` can be loaded as one: a non-blank text, absolute or relative to the module,
 * naming an http(s) or file document; undefined otherwise (a missing value, a number, "javascript:" ...).
 */
export function usableLessonAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value, "http://module.invalid/");
  } catch {
    return undefined;
  }
  return LESSON_SCHEMES.has(parsed.protocol) ? value : undefined;
}
