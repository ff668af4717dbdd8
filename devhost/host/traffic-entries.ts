import type { LogLine } from "./host-session";

/** A channel message as the wire carries it: a call (`method`) or the reply to one (`result`/`error`). */
export type WireMessage =
  | { kind: "call"; id: number; method: string; argument: unknown }
  | { kind: "reply"; id: number; result?: unknown; error?: { code?: string; message?: string } };

/** Reads a logged channel text; anything that is not a whole call or reply (a cut text, say) is undefined. */
export function parseWire(text: string): WireMessage | undefined {
  if (!text.startsWith("{")) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (typeof m.id !== "number") return undefined;
  if (typeof m.method === "string") return { kind: "call", id: m.id, method: m.method, argument: m.argument };
  if ("result" in m) return { kind: "reply", id: m.id, result: m.result };
  if ("error" in m && typeof m.error === "object" && m.error !== null)
    return { kind: "reply", id: m.id, error: m.error as { code?: string; message?: string } };
  return undefined;
}

/** One row of the shown log: a call with its reply, a module's own `log` line, or any other line. */
export type TrafficEntry =
  | {
      kind: "call";
      key: string;
      /** Who called: the host ("host → module") or the module ("module → host"). */
      caller: "host" | "module";
      method: string;
      call: LogLine;
      argument: unknown;
      reply?: LogLine;
      /** The reply's result, or its error. */
      outcome?: { result: unknown } | { error: { code?: string; message?: string } };
    }
  | { kind: "log"; key: string; line: LogLine; call?: LogLine }
  | { kind: "line"; key: string; line: LogLine; method?: string };

const parsed = new WeakMap<LogLine, WireMessage | null>();

function wireOf(line: LogLine): WireMessage | undefined {
  let known = parsed.get(line);
  if (known === undefined) {
    known =
      line.direction === "host → module" || line.direction === "module → host"
        ? (parseWire(line.text) ?? null)
        : null;
    parsed.set(line, known);
  }
  return known ?? undefined;
}

/**
 * The log's lines as rows: a reply joins its call's row however much traffic came between; a module's `log`
 * call shows once, as its text (the host's log line), with the call and its empty answer folded into it.
 */
export function groupTraffic(lines: readonly LogLine[]): TrafficEntry[] {
  const entries: TrafficEntry[] = [];
  const open = new Map<string, Extract<TrafficEntry, { kind: "call" }>>();
  /** The module's `log` calls whose host log line has not come yet. */
  const logCalls: LogLine[] = [];
  for (const line of lines) {
    const wire = wireOf(line);
    if (line.direction === "host log") {
      entries.push({ kind: "log", key: `l${line.id}`, line, call: logCalls.shift() });
      continue;
    }
    if (!wire) {
      entries.push({ kind: "line", key: `l${line.id}`, line });
      continue;
    }
    const from = line.direction === "host → module" ? "host" : "module";
    if (wire.kind === "call") {
      if (from === "module" && wire.method === "log") {
        logCalls.push(line);
        open.set(`module:${wire.id}`, {
          kind: "call",
          key: "",
          caller: "module",
          method: "log",
          call: line,
          argument: wire.argument,
        });
        continue;
      }
      const entry: Extract<TrafficEntry, { kind: "call" }> = {
        kind: "call",
        key: `c${line.id}`,
        caller: from,
        method: wire.method,
        call: line,
        argument: wire.argument,
      };
      open.set(`${from}:${wire.id}`, entry);
      entries.push(entry);
      continue;
    }
    // A reply goes the other way from its call.
    const caller = from === "host" ? "module" : "host";
    const entry = open.get(`${caller}:${wire.id}`);
    if (!entry || entry.reply) {
      entries.push({ kind: "line", key: `l${line.id}`, line });
      continue;
    }
    open.delete(`${caller}:${wire.id}`);
    entry.reply = line;
    entry.outcome = wire.error ? { error: wire.error } : { result: wire.result };
    // A refused `log` call writes no host log line: it shows as a call of its own, with its error.
    if (entry.key === "" && wire.error) {
      logCalls.splice(logCalls.indexOf(entry.call), 1);
      entry.key = `c${entry.call.id}`;
      entries.push(entry);
    }
  }
  return entries;
}

/** The method a row belongs to, for the filter; system lines have none. */
export function entryMethod(entry: TrafficEntry): string | undefined {
  if (entry.kind === "call") return entry.method;
  if (entry.kind === "log") return "log";
  return entry.method;
}

/** A text's size as a person reads it: "812 B", "8.5 kB", "1.2 MB". */
export function sizeOf(characters: number): string {
  if (characters < 1000) return `${characters} B`;
  if (characters < 1_000_000) return `${(characters / 1000).toFixed(1)} kB`;
  return `${(characters / 1_000_000).toFixed(1)} MB`;
}
