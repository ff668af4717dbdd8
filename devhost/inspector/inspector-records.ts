/**
 * What the inspector's tap in a lesson document tells the host page: one record per bridge message, in the
 * order the document saw them, with the time (ms since the epoch, fractions kept).
 */
export const INSPECTOR_MESSAGE = "lirra-inspector";

export type InspectorRecord =
  /** The document started (the tap runs before any script of the page). */
  | { kind: "open"; at: number; url: string }
  /** `nativeBridge.postMessage(argument)`: the argument as JSON text (a text argument is kept as a text). */
  | { kind: "request"; at: number; text: string }
  /** `nativeBridge.closeWebview()`. */
  | { kind: "close"; at: number }
  /** An envelope the module delivered through `JSBridge.callWeb`. */
  | { kind: "envelope"; at: number; envelope: unknown }
  /** The page subscribed to an event through the client `lesson-bridge.js`. */
  | { kind: "listen"; at: number; event: string }
  /** The document went away (its window's `pagehide`). */
  | { kind: "gone"; at: number };

/** One message of the tap: which document, and its record. */
export interface InspectorMessage {
  type: typeof INSPECTOR_MESSAGE;
  doc: string;
  record: InspectorRecord;
}

export function isInspectorMessage(data: unknown): data is InspectorMessage {
  if (typeof data !== "object" || data === null) return false;
  const message = data as Partial<InspectorMessage>;
  return (
    message.type === INSPECTOR_MESSAGE &&
    typeof message.doc === "string" &&
    typeof message.record === "object" &&
    message.record !== null &&
    typeof message.record.kind === "string" &&
    typeof message.record.at === "number"
  );
}
