// Bundled by bench/relay.bench.ts and run in a Chromium page of the development server's origin: the relay
// through the plain browser transport (window.fetch) against a plain fetch of the same address.
import { MyNet } from "../../src/net/my-net";
import { createFetchHttpTransport } from "../../src/platform/browser/fetch-http-transport";
import { startNet } from "../../src/platform/testing/net-fixture";

export async function measureRelay(
  url: string,
  warmUp: number,
  count: number,
): Promise<{ plain: number[]; relay: number[] }> {
  await startNet(() => {}, {
    transport: createFetchHttpTransport({
      fetch: (input, init) => window.fetch(input, init),
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle),
    }),
  });
  const plain: number[] = [];
  const relay: number[] = [];
  const description = { url, headers: { accept: "application/json" } };
  for (let i = 0; i < warmUp + count; i++) {
    let t = performance.now();
    const response = await window.fetch(url, {
      headers: { accept: "application/json" },
      credentials: "omit",
    });
    await response.json();
    const plainMs = performance.now() - t;
    t = performance.now();
    const result = await MyNet.request(description);
    const relayMs = performance.now() - t;
    if (result.status !== 200) throw new Error(`relay answered ${JSON.stringify(result)}`);
    if (i >= warmUp) {
      plain.push(plainMs);
      relay.push(relayMs);
    }
  }
  return { plain, relay };
}
