import { SKey } from "./skey";

/**
 * The module's process-wide preference keys, each made on first use (so a key first used after the store has
 * opened reads the stored value). `resetForTest` forgets them, as a new process would.
 */
let appVersion: SKey<string> | undefined;
let proxy: SKey<string> | undefined;
let proxyHome: SKey<string> | undefined;

/** "_app_version": overrides the package's version name when it holds a text; no part of the module writes it. */
export function appVersionStore(): SKey<string> {
  appVersion ??= new SKey<string>("_app_version", "text");
  return appVersion;
}

/** "_proxy": the HTTP proxy as "host:port", read when the HTTP client is set up; empty or absent for none. */
export function proxyKey(): SKey<string> {
  proxy ??= new SKey<string>("_proxy", "text");
  return proxy;
}

/** "_proxy_home": kept for the proxy page. */
export function proxyHomeKey(): SKey<string> {
  proxyHome ??= new SKey<string>("_proxy_home", "text");
  return proxyHome;
}

export function resetAppSettingsKeysForTest(): void {
  appVersion = undefined;
  proxy = undefined;
  proxyHome = undefined;
}
