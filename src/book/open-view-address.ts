/** The path and query parameters of an "openView" address, absolute ("https://x/web?...") or not ("/web?..."). */
export function parseOpenViewAddress(url: string): { path: string; query: URLSearchParams } {
  const withoutFragment = url.split("#", 1)[0] ?? "";
  if (/^[a-z][a-z0-9+.-]*:/i.test(withoutFragment)) {
    const parsed = new URL(withoutFragment);
    return { path: parsed.pathname, query: parsed.searchParams };
  }
  const q = withoutFragment.indexOf("?");
  return {
    path: q < 0 ? withoutFragment : withoutFragment.slice(0, q),
    query: new URLSearchParams(q < 0 ? "" : withoutFragment.slice(q + 1)),
  };
}
