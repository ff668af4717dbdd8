/**
 * The preference keys the module owns, by what they hold. Every key the module reads or writes is named here,
 * so the list that lesson pages may not change is this table and cannot miss one.
 */
export const MODULE_KEYS = {
  /** The child's user id (`AppInfo.userId`). */
  userId: "userid",
  /** Overrides the package's version name when it holds a text. */
  appVersion: "_app_version",
  /** The HTTP proxy as "host:port". */
  proxy: "_proxy",
  /** Kept for the proxy page. */
  proxyHome: "_proxy_home",
  /** The music page's chosen textbook level. */
  musicBookLevel: "music_book_level",
  /** The lesson origin allow-list. */
  lessonOrigins: "_lesson_origins",
  /** The music cache's size limit in megabytes. */
  musicCacheMb: "_music_cache_mb",
} as const;

/** Families of keys the module owns: each prefix followed by a code. */
export const MODULE_KEY_PREFIXES = {
  /** That a permission's explanation has been shown, by the permission's code. */
  permissionTips: "permissionTips_",
} as const;

const OWN: ReadonlySet<string> = new Set(Object.values(MODULE_KEYS));

/** Whether `key` is one of the module's own keys. */
export function isModuleKey(key: string): boolean {
  return OWN.has(key) || Object.values(MODULE_KEY_PREFIXES).some((prefix) => key.startsWith(prefix));
}
