import type { JsonValue } from "./json-value";

/** One message on the host channel; both directions use the same forms. */
export type WireCall = { id: number; method: string; argument: JsonValue };
export type WireError = { code: string; message: string };
export type WireReply = { id: number; result: JsonValue } | { id: number; error: WireError };
export type WireMessage = WireCall | WireReply;

export type ParseOutcome = { ok: true; message: WireMessage } | { ok: false; reason: string };

/** Parses one wire text; never throws. */
export function parseWireMessage(text: string): ParseOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return { ok: false, reason: "not an object" };
  const record = value as Record<string, unknown>;
  if (typeof record.id !== "number" || !Number.isSafeInteger(record.id))
    return { ok: false, reason: "no id" };
  if ("method" in record) {
    if (typeof record.method !== "string" || record.method === "") return { ok: false, reason: "no method" };
    return {
      ok: true,
      message: { id: record.id, method: record.method, argument: (record.argument ?? null) as JsonValue },
    };
  }
  if ("error" in record) {
    const error = record.error as Record<string, unknown> | null;
    return {
      ok: true,
      message: {
        id: record.id,
        error: { code: textOf(error?.code, "error"), message: textOf(error?.message, "") },
      },
    };
  }
  // A reply without "result" and "error" answers null: Kotlin's `JSONObject.put("result", null)` drops the key.
  return { ok: true, message: { id: record.id, result: (record.result ?? null) as JsonValue } };
}

/** A field the host should send as a text; not `String(value)`, which throws on a map with its own "toString". */
function textOf(value: unknown, absent: string): string {
  if (value === undefined || value === null) return absent;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export function isWireCall(message: WireMessage): message is WireCall {
  return "method" in message;
}
