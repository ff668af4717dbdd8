import { onProcessReset } from "../helpers/process-reset";
import { MODULE_KEYS } from "./module-keys";
import { SKey } from "./skey";

/**
 * The module's process-wide preference keys, each made on first use (so a key first used after the store has
 * opened reads the stored value). A process reset forgets them.
 */
let appVersion: SKey<string> | undefined;
let proxy: SKey<string> | undefined;
let proxyHome: SKey<string> | undefined;

/** "_app_version": overrides the package's version name when it holds a text; no part of the module writes it. */
export function appVersionStore(): SKey<string> {
  appVersion ??= new SKey<string>(MODULE_KEYS.appVersion, "text");
  return appVersion;
}

/** "_proxy": the HTTP proxy as "host:port", read when the HTTP client is set up; empty or absent for none. */
export function proxyKey(): SKey<string> {
  proxy ??= new SKey<string>(MODULE_KEYS.proxy, "text");
  return proxy;
}

/** "_proxy_home": kept for the proxy page. */
export function proxyHomeKey(): SKey<string> {
  proxyHome ??= new SKey<string>(MODULE_KEYS.proxyHome, "text");
  return proxyHome;
}

/** "_music_cache_mb": the music cache's size limit in megabytes, decimal text; 200 when absent or not a number. */
export const MUSIC_CACHE_KEY = MODULE_KEYS.musicCacheMb;
export const MUSIC_CACHE_DEFAULT_MB = 200;

/** The music cache's limit in bytes, read from the store at each call so a changed setting takes effect. */
export function musicCacheLimitBytes(read: (key: string) => string): number {
  const text = read(MUSIC_CACHE_KEY).trim();
  const mb = /^\d+(\.\d+)?$/.test(text) ? Number(text) : MUSIC_CACHE_DEFAULT_MB;
  return Math.round(mb * 1024 * 1024);
}

onProcessReset(() => {
  appVersion = undefined;
  proxy = undefined;
  proxyHome = undefined;
});
