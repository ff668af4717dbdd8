/**
 * Window messages between the module's web view (the frame's parent) and the bridge runtime in the lesson
 * document. Each is one text: the type name, the tag of the document it belongs to, the kind, then the kind's
 * fields, joined by NUL characters (JSON texts and addresses never hold a raw NUL; the last field may). One
 * text is cheaper to pass between windows than an object. The runtime is a separate build entry and spells
 * the format itself; a test keeps the two in step.
 */
import { hasOwn } from "../../../helpers/has-own";

export const BRIDGE_MESSAGE = "lirra-bridge";
const SEPARATOR = "\u0000";

/** `window.name` of the lesson frame: this prefix, then the runtime's configuration as JSON. */
export const LESSON_FRAME_NAME = "lirra-lesson:";

export interface RuntimeConfig {
  /** The user agent page scripts read. */
  ua: string;
  /** Navigations to these schemes, and to addresses without one, are cancelled and handed to the module. */
  schemes: string[];
  /** The origins the module answers; a document of any other origin gets no bridge. */
  origins?: string[];
}

/** Runtime → module. */
export type RuntimeMessage = { doc: string } & (
  | { kind: "hello"; url: string; status: number }
  | { kind: "handler"; name: string; args: string }
  | { kind: "navigation"; url: string }
  | { kind: "webMessage"; message: string }
  /** The document finished loading (its window's `load`). */
  | { kind: "loaded"; url: string }
);

/** Module → runtime: evaluate `script` in the document `doc`. */
export function encodeEvaluate(doc: string, script: string): string {
  return [BRIDGE_MESSAGE, doc, "evaluate", script].join(SEPARATOR);
}

const FIELDS: Record<RuntimeMessage["kind"], number> = {
  hello: 2,
  handler: 2,
  navigation: 1,
  webMessage: 1,
  loaded: 1,
};

/** Splits off the first `count` fields; the last field keeps whatever follows. */
function fields(text: string, start: number, count: number): string[] | undefined {
  const out: string[] = [];
  let at = start;
  for (let i = 0; i < count - 1; i++) {
    const next = text.indexOf(SEPARATOR, at);
    if (next < 0) return undefined;
    out.push(text.slice(at, next));
    at = next + 1;
  }
  out.push(text.slice(at));
  return out;
}

/** The runtime's message in `data`, or undefined for anything else. */
export function decodeRuntimeMessage(data: unknown): RuntimeMessage | undefined {
  if (typeof data !== "string" || !data.startsWith(BRIDGE_MESSAGE + SEPARATOR)) return undefined;
  const head = fields(data, BRIDGE_MESSAGE.length + 1, 3);
  if (!head) return undefined;
  const [doc, kind] = head as [string, string, string];
  if (!hasOwn(FIELDS, kind)) return undefined;
  const rest = fields(
    data,
    BRIDGE_MESSAGE.length + doc.length + kind.length + 3,
    FIELDS[kind as RuntimeMessage["kind"]],
  );
  if (!rest) return undefined;
  switch (kind) {
    case "hello":
      return { doc, kind, url: rest[0]!, status: Number(rest[1]) || 0 };
    case "handler":
      return { doc, kind, name: rest[0]!, args: rest[1]! };
    case "navigation":
    case "loaded":
      return { doc, kind, url: rest[0]! };
    default:
      return { doc, kind: "webMessage", message: rest[0]! };
  }
}
