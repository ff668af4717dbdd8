import type { NavigationDecision } from "../platform/ports/web-view";

/** Addresses the host opens (mail, phone, text messages, payment); the web view never loads them. */
export const HOST_SCHEMES: ReadonlySet<string> = new Set(["mailto", "tel", "sms", "alipay"]);

/** The scheme of an address in lower case, "" when it has none. */
export function schemeOf(url: string | undefined): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url ?? "");
  return match ? match[1]!.toLowerCase() : "";
}

/**
 * What the web view does with a navigation request: host addresses go to the host's "launchUrl" and are
 * cancelled, addresses without a scheme are cancelled, all others load.
 */
export function decideNavigation(
  url: string | undefined,
  launchUrl: (url: string) => void,
): NavigationDecision {
  const scheme = schemeOf(url);
  if (HOST_SCHEMES.has(scheme)) {
    launchUrl(url!);
    return "cancel";
  }
  return scheme === "" ? "cancel" : "allow";
}
