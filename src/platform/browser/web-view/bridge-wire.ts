/**
 * Window messages between the module's web view (the frame's parent) and the bridge runtime in the lesson
 * document. Every message carries the tag of the document it belongs to. The runtime is a separate build entry
 * and spells the type name itself; a test keeps the two in step.
 */
export const BRIDGE_MESSAGE = "lirra-bridge";

/** `window.name` of the lesson frame: this prefix, then the runtime's configuration as JSON. */
export const LESSON_FRAME_NAME = "lirra-lesson:";

export interface RuntimeConfig {
  /** The user agent page scripts read. */
  ua: string;
  /** Navigations to these schemes, and to addresses without one, are cancelled and handed to the module. */
  schemes: string[];
}

/** Runtime → module. */
export type RuntimeMessage = { type: typeof BRIDGE_MESSAGE; doc: string } & (
  | { kind: "hello"; url: string; status: number }
  | { kind: "handler"; name: string; args: string }
  | { kind: "navigation"; url: string }
  | { kind: "webMessage"; message: string }
);

/** Module → runtime. */
export type ModuleMessage = { type: typeof BRIDGE_MESSAGE; doc: string; kind: "evaluate"; script: string };

export function isRuntimeMessage(value: unknown): value is RuntimeMessage {
  const m = value as RuntimeMessage | null;
  return typeof m === "object" && m !== null && m.type === BRIDGE_MESSAGE && typeof m.doc === "string";
}
