import { INBOUND, isInboundMethod, isOutboundMethod, readAnswer } from "../../src/channel/host-protocol";
import type { JsonValue } from "../../src/channel/json-value";

/**
 * Runs the golden wire texts of this folder against one side of the channel. A transport carries one channel
 * message per text, both ways, as `LirraHost.postMessage` / `__lirramodReceive` (or a web-message object) do.
 */
export interface GoldenTransport {
  send(text: string): void;
  listen(onText: (text: string) => void): () => void;
}

type Message = { id: number; method?: string; argument?: JsonValue; result?: JsonValue; error?: unknown };

/** A call of the module and the host's reply (an example; `expect` says what is checked). */
export interface ModuleCallCase {
  name: string;
  /** What the host must offer for the case to apply ("nativeMusic", "nativeHttp"); others are skipped. */
  needs?: string;
  call: Message;
  reply: Message;
  /**
   * "answer": the module can read the result as that method's answer; "envelope": also a backend envelope with
   * code 200; "exact": the result equals the example's; "error": an error reply with a text "code".
   */
  expect: "answer" | "envelope" | "exact" | "error";
}

/** A call of the host and the module's reply: the result, or the error's code, must be the example's. */
export interface HostCallCase {
  name: string;
  call: Message;
  reply: Message;
}

export interface CaseOutcome {
  name: string;
  outcome: "passed" | "failed" | "skipped";
  detail?: string;
}

export interface RunOptions {
  /** How long to wait for each reply. */
  timeoutMs?: number;
  /** What the host under test offers; cases that need anything else are skipped. */
  offers?: readonly string[];
  /** Calls the other side makes meanwhile that the runner could not read as the table says. */
  onStrayCall?: (line: string) => void;
}

/** Numbers the runner's own calls from 1, as a module or host does; each case's id is replaced by the next one. */
class Caller {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Message) => void>();
  private readonly stop: () => void;

  constructor(
    private readonly transport: GoldenTransport,
    onCall: (message: Message) => void,
  ) {
    this.stop = transport.listen((text) => {
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        return;
      }
      if (typeof message !== "object" || message === null || typeof message.id !== "number") return;
      if (typeof message.method === "string") return onCall(message);
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      waiter?.(message);
    });
  }

  call(message: Message, timeoutMs: number): Promise<Message> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`no reply within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.transport.send(JSON.stringify({ ...message, id }));
    });
  }

  dispose(): void {
    this.stop();
  }
}

/** A reply without "result" and "error" answers null. */
const resultOf = (reply: Message): JsonValue => reply.result ?? null;

function errorCode(reply: Message): string | undefined {
  const error = reply.error as { code?: unknown } | undefined;
  return typeof error?.code === "string" ? error.code : undefined;
}

function checkModuleCall(c: ModuleCallCase, reply: Message): string | undefined {
  const method = c.call.method ?? "";
  if (c.expect === "error")
    return reply.error === undefined || errorCode(reply) === undefined
      ? "expected an error reply with a code"
      : undefined;
  if (reply.error !== undefined) return `answered an error: ${JSON.stringify(reply.error)}`;
  const result = resultOf(reply);
  if (c.expect === "exact")
    return JSON.stringify(result) === JSON.stringify(resultOf(c.reply))
      ? undefined
      : `answered ${JSON.stringify(result)}, not ${JSON.stringify(resultOf(c.reply))}`;
  if (!isOutboundMethod(method)) return `"${method}" is no method of the module`;
  try {
    readAnswer(method, result);
  } catch (error) {
    return (error as Error).message;
  }
  if (c.expect === "envelope") {
    let envelope: unknown;
    try {
      envelope = JSON.parse(result as string);
    } catch {
      return "the answer text is no JSON";
    }
    const code = (envelope as { code?: unknown } | null)?.code;
    if (code !== 200) return `the envelope's code is ${JSON.stringify(code)}, not 200`;
  }
  return undefined;
}

/**
 * Plays the module against a host: sends each case's call and checks the host's reply. Calls the host makes
 * meanwhile (for example "musicPlayerState") are answered as the module answers them, and checked as the module
 * checks them.
 */
export async function runAgainstHost(
  transport: GoldenTransport,
  cases: readonly ModuleCallCase[],
  options: RunOptions = {},
): Promise<CaseOutcome[]> {
  const { timeoutMs = 5000, offers = [], onStrayCall = () => {} } = options;
  const caller = new Caller(transport, (message) => {
    const method = message.method ?? "";
    let reply: object = { id: message.id, result: "" };
    if (isInboundMethod(method))
      try {
        INBOUND[method].argument(message.argument ?? null);
      } catch (error) {
        onStrayCall(`${method}: the argument ${(error as Error).message}`);
        reply = { id: message.id, error: { code: "bad_argument", message: (error as Error).message } };
      }
    transport.send(JSON.stringify(reply));
  });
  return runCases(caller, cases, (c) => {
    if (c.needs && !offers.includes(c.needs)) return { skipped: `needs ${c.needs}` };
    return async () => checkModuleCall(c, await caller.call(c.call, timeoutMs));
  });
}

/** Plays the host against a module: sends each case's call and checks the module's reply. */
export async function runAgainstModule(
  transport: GoldenTransport,
  cases: readonly HostCallCase[],
  options: RunOptions = {},
): Promise<CaseOutcome[]> {
  const { timeoutMs = 5000 } = options;
  // The module's own calls (deviceInfo, log, ...) are not this run's business: answer them with null.
  const caller = new Caller(transport, (message) =>
    transport.send(JSON.stringify({ id: message.id, result: null })),
  );
  return runCases(caller, cases, (c) => async () => {
    const reply = await caller.call(c.call, timeoutMs);
    const expected =
      c.reply.error === undefined ? JSON.stringify(resultOf(c.reply)) : `error ${errorCode(c.reply)}`;
    const got = reply.error === undefined ? JSON.stringify(resultOf(reply)) : `error ${errorCode(reply)}`;
    return got === expected ? undefined : `answered ${got}, not ${expected}`;
  });
}

/**
 * Runs the cases one after another on one connection: each one's check yields what is wrong, or undefined when
 * it passed; a case may also be skipped.
 */
async function runCases<C extends { name: string }>(
  caller: Caller,
  cases: readonly C[],
  plan: (c: C) => { skipped: string } | (() => Promise<string | undefined>),
): Promise<CaseOutcome[]> {
  const outcomes: CaseOutcome[] = [];
  try {
    for (const c of cases) {
      const step = plan(c);
      if (typeof step !== "function") {
        outcomes.push({ name: c.name, outcome: "skipped", detail: step.skipped });
        continue;
      }
      try {
        const detail = await step();
        outcomes.push(
          detail ? { name: c.name, outcome: "failed", detail } : { name: c.name, outcome: "passed" },
        );
      } catch (error) {
        outcomes.push({ name: c.name, outcome: "failed", detail: (error as Error).message });
      }
    }
  } finally {
    caller.dispose();
  }
  return outcomes;
}

export function summary(outcomes: readonly CaseOutcome[]): string {
  return outcomes
    .map(
      (o) =>
        `${o.outcome === "passed" ? "ok  " : o.outcome === "skipped" ? "skip" : "FAIL"} ${o.name}${o.detail ? `: ${o.detail}` : ""}`,
    )
    .join("\n");
}
