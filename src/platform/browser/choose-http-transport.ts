import { NativeChannel } from "../../channel/native-channel";
import type { HttpTransport } from "../ports/http-transport";
import { createFetchHttpTransport } from "./fetch-http-transport";
import { createHostNativeHttpTransport } from "./host-native-http-transport";
import { lirraHostOf } from "./lirra-host";

/**
 * The host-native transport where the host offers it: always in the development host, and in an Android host
 * whose `LirraHost` answers `supportsNativeHttp()` with true; the plain fetch transport everywhere else.
 */
export function chooseHttpTransport(win: Window, inDevelopmentHost: boolean): HttpTransport {
  if (inDevelopmentHost || lirraHostOf(win)?.supportsNativeHttp?.() === true)
    return createHostNativeHttpTransport((call) => NativeChannel.invoke("httpRequest", call));
  return createFetchHttpTransport({
    fetch: (input, init) => win.fetch(input, init),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
  });
}
