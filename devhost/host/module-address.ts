/** Device facts the host page passes on to the module's address (read by the module's device information). */
const PASSED_ON = ["deviceModel", "deviceCodename", "nativeMusic"];

/** The module's address in the frame; `/host/index.html?deviceModel=Pixel%207&deviceCodename=REL` passes them on. */
export function moduleAddress(hostSearch: string): string {
  const from = new URLSearchParams(hostSearch);
  const to = new URLSearchParams();
  for (const name of PASSED_ON) {
    const value = from.get(name);
    if (value) to.set(name, value);
  }
  const query = to.toString();
  return query ? `/module/index.html?${query}` : "/module/index.html";
}
