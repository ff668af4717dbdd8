// Bundled by bench/relay.bench.ts and run in a Chromium page of the development server's origin: the relay
// through the plain browser transport (window.fetch) against a plain fetch of the same address.
import { createFetchHttpTransport } from "../../src/platform/browser/fetch-http-transport";
import { startNet } from "../../src/platform/testing/net-fixture";
import { alternateRelay, type RelayTimes } from "./alternate-relay";

export async function measureRelay(url: string, warmUp: number, count: number): Promise<RelayTimes> {
  await startNet(() => {}, {
    transport: createFetchHttpTransport({
      fetch: (input, init) => window.fetch(input, init),
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle),
    }),
  });
  return alternateRelay(url, warmUp, count, (u, init) => window.fetch(u, { ...init, credentials: "omit" }));
}
