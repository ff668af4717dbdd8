/**
 * Preference keys that belong to the module. Lesson pages share the preference name space and may read these,
 * but a page's "setStorage" or "removeStorage" of one changes nothing: a page must not move the module's proxy,
 * user id, lesson allow-list or other settings.
 */
const MODULE_KEYS: ReadonlySet<string> = new Set([
  "userid",
  "_app_version",
  "_proxy",
  "_proxy_home",
  "music_book_level",
  "_lesson_origins",
  "_music_cache_mb",
]);

const MODULE_KEY_PREFIXES = ["permissionTips_"] as const;

export function isModuleKey(key: string): boolean {
  return MODULE_KEYS.has(key) || MODULE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}
