// The lesson's "request" relay through the host-native transport, hop by hop, against a direct fetch of the
// same address by the lesson page, in the same run and alternating request by request:
//   lesson page → module (bridge) → host (channel) → the host's HTTP client (the server's /native-http, undici)
//   → the server, and back.
// Each relayed request is split on one clock (the frames' time origins): from the lesson's call to the host's
// receipt of "httpRequest" (bridge, the module's client, channel), the host's HTTP client (its /native-http call,
// which the server makes with undici), and from the host's answer to the lesson's reply. Beside them, the
// cheapest thing that crosses each hop: a "getStorage" round trip (bridge), a host method answered at once
// (channel), and the host page's direct fetch of the address (against its /native-http call).
import type { Frame, Page } from "playwright-core";
import { openDevHost, openLesson } from "./support/bench-lesson";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const WARM_UP = 30;
const REQUESTS = 300;
const BYTES = 1_000;
const TARGET_RATIO = 2;

async function openBenchLesson(page: Page, baseUrl: string): Promise<{ lesson: Frame; module: Frame }> {
  const module = await openDevHost(page, baseUrl, false);
  return { lesson: await openLesson(page, "/lessons/bench.html"), module };
}

/** Records, in the host page, when the module's "httpRequest" calls arrive and when their HTTP call is done. */
function watchHost(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.benchHops = [];
    // The host's own listener may run first and send the call on at once: the hop is made by whichever
    // comes first, and its receipt is the message's own time stamp.
    const hopOf = () => {
      const last = benchHops[benchHops.length - 1];
      if (last && last.done === undefined) return last;
      const hop = {};
      benchHops.push(hop);
      return hop;
    };
    addEventListener("message", (e) => {
      if (e.data && e.data.type === "channel/lirramod" && e.data.data.includes('"httpRequest"'))
        hopOf().got = performance.timeOrigin + e.timeStamp;
    }, true);
    // The host page sends each "httpRequest" over its native HTTP socket and hears the answer on it.
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (!this.url.endsWith("/native-http/socket")) return send.call(this, data);
      hopOf().started = performance.timeOrigin + performance.now();
      if (!this.benchWatched) {
        this.benchWatched = true;
        this.addEventListener("message", () => {
          const last = benchHops[benchHops.length - 1];
          if (last && last.done === undefined) last.done = performance.timeOrigin + performance.now();
        });
      }
      return send.call(this, data);
    };
  })()`);
}

interface RelayTimeline {
  relay: number[];
  direct: number[];
  /** Lesson's call to the host's receipt of "httpRequest". */
  out: number[];
  /** The host's /native-http call. */
  client: number[];
  /** The host's HTTP answer to the lesson's reply. */
  back: number[];
}

/** One relayed request and one direct fetch of the same address, alternating, timed in the lesson page. */
async function relayAndDirect(page: Page, lesson: Frame, count: number): Promise<RelayTimeline> {
  const timeline: RelayTimeline = { relay: [], direct: [], out: [], client: [], back: [] };
  for (let i = 0; i < count; i++) {
    const one = (await lesson.evaluate(`(async () => {
      const url = location.ancestorOrigins[0] + "/lesson-api/body?bytes=${BYTES}";
      let t = performance.now();
      const response = await fetch(url, { headers: { accept: "application/json" } });
      await response.json();
      const direct = performance.now() - t;
      const sent = performance.timeOrigin + performance.now();
      const r = await benchRoundTrips(1, "request", { url, headers: { accept: "application/json" } });
      return { direct, relay: r.times[0], sent, replied: performance.timeOrigin + performance.now() };
    })()`)) as { direct: number; relay: number; sent: number; replied: number };
    const hop = (await page.evaluate("benchHops.splice(0).pop()")) as
      | { got: number; started?: number; done?: number }
      | undefined;
    timeline.direct.push(one.direct);
    timeline.relay.push(one.relay);
    if (hop?.started !== undefined && hop.done !== undefined) {
      timeline.out.push(hop.got - one.sent);
      timeline.client.push(hop.done - hop.started);
      timeline.back.push(one.replied - hop.done);
    }
  }
  return timeline;
}

/** The bridge alone: "getStorage" round trips from the lesson page. */
async function bridgeHop(lesson: Frame, count: number): Promise<number[]> {
  const run = (await lesson.evaluate(`benchRoundTrips(${count})`)) as { times: number[] };
  return run.times;
}

/**
 * The host's HTTP client alone, from the host page: the relay's own "httpRequest" call sent to /native-http,
 * alternating with a direct fetch of the same address from the host page.
 */
function hostClientHop(page: Page, count: number): Promise<{ viaClient: number[]; direct: number[] }> {
  return page.evaluate(`(async () => {
    const call = [...window.devHost.calls].reverse().find((c) => c.method === "httpRequest").argument;
    const viaClient = [];
    const direct = [];
    const token = await (await fetch("/devhost/token")).text();
    for (let i = 0; i < ${count}; i++) {
      let t = performance.now();
      const response = await fetch(call.url, { headers: { accept: "application/json" } });
      await response.json();
      direct.push(performance.now() - t);
      t = performance.now();
      const answer = await fetch("/native-http", {
        method: "POST",
        headers: { "content-type": "application/json", "x-devhost-token": token },
        body: JSON.stringify(call),
      });
      await answer.json();
      viaClient.push(performance.now() - t);
    }
    return { viaClient, direct };
  })()`);
}

/** The channel alone: module → host → module for a method the development host answers at once. */
function channelHop(module: Frame, count: number): Promise<number[]> {
  return module.evaluate(`(async () => {
    const times = [];
    const host = window.parent;
    let nextId = 1_000_000;
    const pending = new Map();
    addEventListener("message", (e) => {
      if (e.source !== host || !e.data || e.data.type !== "channel/lirramod") return;
      const message = JSON.parse(e.data.data);
      if ("method" in message) return;
      pending.get(message.id)?.();
      pending.delete(message.id);
    });
    for (let i = 0; i < ${count}; i++) {
      const t = performance.now();
      const id = nextId++;
      await new Promise((resolve) => {
        pending.set(id, resolve);
        host.postMessage({ type: "channel/lirramod", data: JSON.stringify({ id, method: "wxInstalled", argument: null }) }, location.origin);
      });
      times.push(performance.now() - t);
    }
    return times;
  })()`);
}

const bench: Bench = async ({ baseUrl, browser }) => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  try {
    const { lesson, module } = await openBenchLesson(page, baseUrl);
    await watchHost(page);
    await relayAndDirect(page, lesson, WARM_UP);
    const { relay, direct, out, client, back } = await relayAndDirect(page, lesson, REQUESTS);
    const bridge = await bridgeHop(lesson, REQUESTS);
    const channel = await channelHop(module, REQUESTS);
    const host = await hostClientHop(page, REQUESTS);
    const p50 = (values: number[]) => percentile(values, 50);
    const ratio = p50(relay) / p50(direct);
    return [
      { name: `direct fetch from the lesson page, 1 KB, p50 (floor)`, value: p50(direct), unit: "ms" },
      { name: `"request" relay, 1 KB, p50`, value: p50(relay), unit: "ms" },
      { name: `"request" relay, 1 KB, p90`, value: percentile(relay, 90), unit: "ms" },
      {
        name: `relay ÷ direct fetch, p50`,
        value: ratio,
        unit: "×",
        target: `≤ ${TARGET_RATIO}`,
        met: ratio <= TARGET_RATIO,
      },
      { name: "  lesson → host's receipt of httpRequest, p50", value: p50(out), unit: "ms" },
      { name: "  the host's HTTP client (its native HTTP socket), p50", value: p50(client), unit: "ms" },
      { name: "  host's answer → lesson's reply, p50", value: p50(back), unit: "ms" },
      { name: "floor of the bridge: getStorage round trip, p50", value: p50(bridge), unit: "ms" },
      { name: "floor of the channel: a method answered at once, p50", value: p50(channel), unit: "ms" },
      { name: "floor of the host's client: its direct fetch, p50", value: p50(host.direct), unit: "ms" },
      { name: "  its POST /native-http call alone, p50", value: p50(host.viaClient), unit: "ms" },
    ] satisfies BenchRow[];
  } finally {
    await page.close();
  }
};

export default bench;
