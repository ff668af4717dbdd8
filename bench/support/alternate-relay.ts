import { MyNet } from "../../src/net/my-net";

export interface RelayTimes {
  plain: number[];
  relay: number[];
}

/**
 * Alternates a plain request and the same request through the module's relay, so that both see the same
 * server and machine state; the client must already be started on the transport under test.
 */
export async function alternateRelay(
  url: string,
  warmUp: number,
  count: number,
  plainFetch: (url: string, init: RequestInit) => Promise<Response>,
): Promise<RelayTimes> {
  const plain: number[] = [];
  const relay: number[] = [];
  const description = { url, headers: { accept: "application/json" } };
  for (let i = 0; i < warmUp + count; i++) {
    let t = performance.now();
    const response = await plainFetch(url, { headers: { accept: "application/json" } });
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
