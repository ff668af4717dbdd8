import type { ChannelTransport } from "../ports/channel-transport";

/** What the host tells the module beside the channel. */
export type AndroidSystemEvent = "back" | "pause" | "resume";

/** What the module asks of the host beside the channel ("ready" is sent by the transport itself). */
export type AndroidSystemAction =
  { system: "pop" } | { system: "openSettings" } | { system: "exit"; status: number };

/** Capabilities a host's interface object may state itself; a host may also name them in "deviceInfo". */
export type AndroidCapability = "nativeHttp" | "nativeMusic";

/**
 * The module's road to an Android host, whichever WebView call the host used to reach the module's document:
 * the channel texts, the system events in, the system actions out.
 */
export interface AndroidHostLink {
  readonly road: "webMessage" | "javascriptInterface";
  readonly transport: ChannelTransport;
  onSystemEvent(listener: (event: AndroidSystemEvent) => void): void;
  send(action: AndroidSystemAction): void;
  /** True when the host's interface object says so itself; false when it is silent. */
  offers(capability: AndroidCapability): boolean;
}

const EVENTS: ReadonlySet<string> = new Set<AndroidSystemEvent>(["back", "pause", "resume"]);

/**
 * System messages share the text road with the channel: a JSON object with "system", which no channel
 * message has. Channel texts are passed on as they are.
 */
export function encodeSystemMessage(message: AndroidSystemAction | { system: "ready" }): string {
  return JSON.stringify(message);
}

/** The system event in `text`, "other" for a system message the module does not know, undefined for a channel text. */
export function decodeSystemEvent(text: string): AndroidSystemEvent | "other" | undefined {
  // Channel messages are objects with "id"; only texts that could be a system message are parsed twice.
  if (!text.includes('"system"')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || !("system" in value)) return undefined;
  const event = (value as { system: unknown }).system;
  return typeof event === "string" && EVENTS.has(event) ? (event as AndroidSystemEvent) : "other";
}
