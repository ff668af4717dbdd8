// The request relay's overhead against a plain request to the same loopback server, and the cost of one token.
// Runs in Node: the relay uses the module's own client with the fetch adapter (the plain browser transport;
// Node's fetch stands in for the browser's) and with the host-native adapter, whose platform side is the
// development server's undici client; the plain request is one fetch of the same address.
import { ChannelError } from "../src/channel/channel-error";
import type { JsonValue } from "../src/channel/json-value";
import { MyNet } from "../src/net/my-net";
import { createFetchHttpTransport } from "../src/platform/browser/fetch-http-transport";
import { createHostNativeHttpTransport } from "../src/platform/browser/host-native-http-transport";
import type { HttpTransport } from "../src/platform/ports/http-transport";
import { startNet } from "../src/platform/testing/net-fixture";
import { AppInfo } from "../src/settings/app-info";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const REQUESTS = 2000;
const WARM_UP = 200;
const TOKENS = 20_000;

/** Alternates plain and relayed requests so that both see the same server and machine state. */
async function measure(url: string, transport: HttpTransport): Promise<{ plain: number[]; relay: number[] }> {
  await startNet(() => {}, { transport });
  const plain: number[] = [];
  const relay: number[] = [];
  const description = { url, headers: { accept: "application/json" } };
  for (let i = 0; i < WARM_UP + REQUESTS; i++) {
    let t = performance.now();
    const response = await fetch(url, { headers: { accept: "application/json" } });
    await response.json();
    const plainMs = performance.now() - t;
    t = performance.now();
    const result = await MyNet.request(description);
    const relayMs = performance.now() - t;
    if (result.status !== 200) throw new Error(`relay answered ${JSON.stringify(result)}`);
    if (i >= WARM_UP) {
      plain.push(plainMs);
      relay.push(relayMs);
    }
  }
  return { plain, relay };
}

function rows(label: string, m: { plain: number[]; relay: number[] }, target?: number): BenchRow[] {
  const out: BenchRow[] = [];
  for (const p of [50, 99]) {
    const plain = percentile(m.plain, p);
    const relay = percentile(m.relay, p);
    const ratio = relay / plain;
    out.push({ name: `plain request p${p}`, value: plain, unit: "ms" });
    out.push({ name: `relay via ${label} p${p}`, value: relay, unit: "ms" });
    out.push({
      name: `relay/plain p${p} ratio (${label})`,
      value: ratio,
      unit: "×",
      ...(target === undefined ? {} : { target: `≤ ${target}`, met: ratio <= target }),
    });
  }
  return out;
}

const bench: Bench = async ({ baseUrl }) => {
  const url = `${baseUrl}/relay-test/status/200`;
  const fetchTransport = createFetchHttpTransport({ fetch, setTimeout, clearTimeout });
  const nativeTransport = createHostNativeHttpTransport(async (_method, argument) => {
    const response = await fetch(`${baseUrl}/native-http`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(argument),
    });
    const answer = (await response.json()) as JsonValue & { code?: string; message?: string };
    if (!response.ok) throw new ChannelError(answer.code ?? "host_error", answer.message ?? "");
    return answer;
  });
  const out = [...rows("fetch", await measure(url, fetchTransport), 1.15)];
  out.push(...rows("host-native", await measure(url, nativeTransport)));

  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < TOKENS; i++) sink += AppInfo.token.length;
  const perToken = ((performance.now() - started) * 1000) / TOKENS;
  if (sink !== TOKENS * 44) throw new Error("a token was not 44 characters");
  out.push({ name: "one access token", value: perToken, unit: "µs", target: "< 50", met: perToken < 50 });
  return out;
};

export default bench;
