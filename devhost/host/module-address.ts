import type { AndroidMode } from "./android-mode";

/** Device facts the host page passes on to the module's address (read by the module's device information). */
const PASSED_ON = ["deviceModel", "deviceCodename", "nativeMusic"];

/**
 * The module's address in the frame; `/host/index.html?deviceModel=Pixel%207&deviceCodename=REL` passes them on.
 * In the Android mode the module comes from the stand-in asset origin, whose server puts the stand-in WebView
 * into its page for the bridge named here.
 */
export function moduleAddress(hostSearch: string, android?: AndroidMode): string {
  const from = new URLSearchParams(hostSearch);
  const to = new URLSearchParams();
  for (const name of PASSED_ON) {
    const value = from.get(name);
    if (value) to.set(name, value);
  }
  if (android) to.set("androidBridge", android.bridge);
  const query = to.toString();
  const path = query ? `/module/index.html?${query}` : "/module/index.html";
  return android ? `${android.assetOrigin}${path}` : path;
}
