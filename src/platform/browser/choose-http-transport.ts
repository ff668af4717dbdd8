import { NativeChannel } from "../../channel/native-channel";
import type { HttpTransport } from "../ports/http-transport";
import { createFetchHttpTransport } from "./fetch-http-transport";
import { createHostNativeHttpTransport } from "./host-native-http-transport";

/**
 * The host-native transport where the host offers it (`hostOffers`: always in the development host; in an
 * Android host that says so in its "deviceInfo" answer or with `LirraHost.supportsNativeHttp()`), the plain
 * fetch transport everywhere else. The host's word comes with start-up, after the platform is made, so the
 * choice is made at each use; it no longer changes once start-up is done.
 */
export function chooseHttpTransport(win: Window, hostOffers: () => boolean): HttpTransport {
  const native = createHostNativeHttpTransport((call) => NativeChannel.invoke("httpRequest", call));
  const plain = createFetchHttpTransport({
    fetch: (input, init) => win.fetch(input, init),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
  });
  const chosen = () => (hostOffers() ? native : plain);
  return {
    get name() {
      return chosen().name;
    },
    get abilities() {
      return chosen().abilities;
    },
    send: (request) => chosen().send(request),
  } satisfies HttpTransport;
}
