import type { AndroidHostLink } from "./android-host-link";
import { createJavascriptInterfaceLink } from "./android-transport";
import { lirraHostOf } from "./lirra-host";
import { createWebMessageLink, webMessageObjectOf } from "./web-message-transport";

/**
 * The road to an Android host, if the module runs in one: the web-message object where the host's WebView
 * has web-message listeners, else the `JavascriptInterface`; undefined outside an Android host.
 */
export function connectAndroidHost(win: Window): AndroidHostLink | undefined {
  const object = webMessageObjectOf(win);
  if (object) return createWebMessageLink(object);
  const host = lirraHostOf(win);
  return host ? createJavascriptInterfaceLink(win, host) : undefined;
}
