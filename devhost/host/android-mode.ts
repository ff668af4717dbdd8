import type { AndroidNativeOptions } from "./android-native-side";

/** Host name of the stand-in asset origin; on a device it is `appassets.androidplatform.net`. */
export const ASSET_HOST = "appassets.localhost";

/**
 * Host name of the host page in the Android mode: another origin than the module's, on the same site, so the
 * browser keeps the module's storage as its own first-party storage, as a WebView's top document has it (a
 * frame of another site gets none).
 */
export const NATIVE_HOST = `native.${ASSET_HOST}`;

/** The host page's own address in the Android mode, for a page opened on another host name. */
export function nativeAddress(location: {
  protocol: string;
  port: string;
  pathname: string;
  search: string;
}): string {
  return `${location.protocol}//${NATIVE_HOST}${location.port ? `:${location.port}` : ""}${location.pathname}${location.search}`;
}

/** What the host page's address asks of its Android mode: `?host=android`, `&androidBridge=interface`. */
export interface AndroidMode extends AndroidNativeOptions {
  /** What the host says it offers, in "deviceInfo" and on its interface object. */
  nativeHttp: boolean;
  nativeMusic: boolean;
}

/** The Android mode the host page's address asks for, or undefined for the plain development host. */
export function androidModeOf(location: {
  search: string;
  protocol: string;
  port: string;
}): AndroidMode | undefined {
  const query = new URLSearchParams(location.search);
  if (query.get("host") !== "android") return undefined;
  return {
    bridge: query.get("androidBridge") === "interface" ? "interface" : "message",
    assetOrigin: `${location.protocol}//${ASSET_HOST}${location.port ? `:${location.port}` : ""}`,
    nativeHttp: true,
    nativeMusic: query.get("nativeMusic") !== "0",
  };
}
