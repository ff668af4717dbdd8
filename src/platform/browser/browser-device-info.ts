import type { DeviceFacts, DeviceInfoSource } from "../ports/device-info";

/** What the browser may offer through User-Agent Client Hints (Chromium). */
interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

/**
 * Device facts in a browser or WebView. A host that knows better (the native app, the development host) puts
 * them into the module's address as `?deviceModel=...&deviceCodename=...`; otherwise the adapter asks the
 * User-Agent Client Hints for the model and the platform version, and falls back to parsing the user agent
 * ("Android 14; Pixel 7 Build/..."). A browser has no build codename, so the platform version stands in.
 */
export function createBrowserDeviceInfo(win: Window): DeviceInfoSource {
  return {
    async read(): Promise<DeviceFacts> {
      const query = new URLSearchParams(win.location.search);
      const fromHost = { model: query.get("deviceModel") ?? "", codename: query.get("deviceCodename") ?? "" };
      if (fromHost.model !== "" && fromHost.codename !== "") return fromHost;
      const hints = await clientHints(
        (win.navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData,
      );
      const parsed = parseUserAgent(win.navigator.userAgent);
      return {
        model: fromHost.model || hints.model || parsed.model || hints.platform || "unknown",
        codename: fromHost.codename || hints.codename || parsed.codename || "unknown",
      };
    },
  } satisfies DeviceInfoSource;
}

async function clientHints(
  data: UserAgentData | undefined,
): Promise<{ model: string; codename: string; platform: string }> {
  const platform = data?.platform ?? "";
  if (!data?.getHighEntropyValues) return { model: "", codename: "", platform };
  try {
    const values = await data.getHighEntropyValues(["model", "platformVersion"]);
    return { model: values.model ?? "", codename: values.platformVersion ?? "", platform };
  } catch {
    return { model: "", codename: "", platform };
  }
}

/** Model and Android version from a user agent such as "Mozilla/5.0 (Linux; Android 14; Pixel 7) ...". */
export function parseUserAgent(userAgent: string): { model: string; codename: string } {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (!android) return { model: "", codename: "" };
  const model = (android[2] ?? "").trim();
  return { model: model === "K" || model === "wv" ? "" : model, codename: android[1] ?? "" };
}
