import type { Browser } from "playwright-core";
import { inject } from "vitest";
import { NATIVE_HOST } from "../../devhost/host/android-mode";
import { DevHostDriver } from "./dev-host-driver";

export type AndroidBridge = "message" | "interface";

/** Both roads a WebView offers between the page and the app: web messages and an injected interface. */
export const ANDROID_BRIDGES: readonly AndroidBridge[] = ["message", "interface"];

/** The lesson origin the host allows: the development host's lesson server on the same port. */
export function lessonOrigin(baseUrl: string): string {
  return baseUrl.replace("127.0.0.1", "lessons.localhost");
}

/**
 * The development host in its Android mode: the module on the stand-in asset origin, reached over `bridge`.
 * As the WebView does, every frame gets the stand-in's objects at its document start (`LirraHost` in every
 * frame on the interface road, `LirraChannel` in the asset origin's frames on the web-message road), and the
 * lesson runtime is injected at document start into frames of the host's allowed lesson origins only.
 */
export async function openAndroidHost(
  browser: Browser,
  options: {
    bridge?: AndroidBridge;
    search?: string;
    allowedLessonOrigins?: string[];
    /** More scripts at every document's start, after the stand-in's. */
    initScripts?: string[];
  } = {},
): Promise<DevHostDriver> {
  const baseUrl = inject("devHostUrl");
  const bridge = options.bridge ?? "message";
  const standIn = await (await fetch(`${baseUrl}/android/webview.js?bridge=${bridge}`)).text();
  const runtime = await (await fetch(`${baseUrl}/module/lesson-runtime.js`)).text();
  const origins = options.allowedLessonOrigins ?? [lessonOrigin(baseUrl)];
  const documentStart = `if (${JSON.stringify(origins)}.includes(location.origin)) {\n${runtime}\n}`;
  const search = `?host=android&androidBridge=${bridge}${options.search ? `&${options.search.replace(/^\?/, "")}` : ""}`;
  return DevHostDriver.open(browser, {
    search,
    initScripts: [standIn, documentStart, ...(options.initScripts ?? [])],
    baseUrl: baseUrl.replace("127.0.0.1", NATIVE_HOST),
  });
}
