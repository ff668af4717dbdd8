import { isJsonMap } from "../../src/channel/json-value";
import type { ChannelTransport } from "../../src/platform/ports/channel-transport";
import { type HostChaos, REORDER_RELEASE_MS } from "./host-chaos";

export interface ChaosTimers {
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * The host's side of the channel with chaos where its answers go out: it learns the method of each of the
 * module's calls as they come in, and gives each answer the fate `chaos` decides. The host's own calls to the
 * module, and everything while chaos is off, pass unchanged.
 */
export function chaosTransport(
  inner: ChannelTransport,
  chaos: HostChaos,
  timers: ChaosTimers,
  note: (line: string) => void,
): ChannelTransport {
  const methods = new Map<number, string>();
  let held: string[] = [];

  const releaseHeld = () => {
    const out = held;
    held = [];
    for (const text of out) {
      chaos.release();
      inner.send(text);
    }
  };
  /** An answer went out: those held back follow it. */
  const sendNow = (text: string) => {
    inner.send(text);
    releaseHeld();
  };

  return {
    listen(onText) {
      return inner.listen((text) => {
        const call = callOf(text);
        if (call) methods.set(call.id, call.method);
        onText(text);
      });
    },
    send(text) {
      const id = replyId(text);
      const method = id === undefined ? undefined : methods.get(id);
      if (id !== undefined) methods.delete(id);
      const decision = method === undefined ? undefined : chaos.decide(method);
      if (!decision) {
        inner.send(text);
        if (id !== undefined) releaseHeld();
        return;
      }
      const out = decision.failed && isResult(text) ? withResult(text, chaos.failureEnvelope()) : text;
      const what = `chaos: ${decision.method} #${decision.n}`;
      if (decision.failed) note(`${what}: the backend fails with ${chaos.settings?.backendCode}`);
      switch (decision.fate) {
        case "drop":
          note(`${what}: answer dropped`);
          return;
        case "delay":
          note(`${what}: answer in ${decision.delayMs} ms`);
          chaos.hold();
          timers.setTimeout(() => {
            chaos.release();
            sendNow(out);
          }, decision.delayMs);
          return;
        case "twice":
          note(`${what}: answered twice`);
          inner.send(out);
          sendNow(out);
          return;
        case "reorder":
          note(`${what}: answer held for the next one`);
          held.push(out);
          chaos.hold();
          timers.setTimeout(() => {
            if (!held.includes(out)) return;
            held = held.filter((t) => t !== out);
            chaos.release();
            inner.send(out);
          }, REORDER_RELEASE_MS);
          return;
        default:
          sendNow(out);
      }
    },
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function callOf(text: string): { id: number; method: string } | undefined {
  const message = parse(text);
  if (!isJsonMap(message) || typeof message.id !== "number" || typeof message.method !== "string")
    return undefined;
  return { id: message.id, method: message.method };
}

function replyId(text: string): number | undefined {
  const message = parse(text);
  if (!isJsonMap(message) || typeof message.id !== "number" || "method" in message) return undefined;
  return "result" in message || "error" in message ? message.id : undefined;
}

function isResult(text: string): boolean {
  const message = parse(text);
  return isJsonMap(message) && "result" in message;
}

function withResult(text: string, result: string): string {
  const message = parse(text) as { id: number };
  return JSON.stringify({ id: message.id, result });
}
