/** Envelope of the window messages exchanged between the development host page and the module's frame. */
export const CHANNEL_NAME = "channel/lirramod";
export const SYSTEM_MESSAGE = "lirramod/system";

export type SystemMessage =
  | { type: typeof SYSTEM_MESSAGE; event: "back" | "pause" | "resume" }
  | { type: typeof SYSTEM_MESSAGE; action: "pop" | "ready" }
  | { type: typeof SYSTEM_MESSAGE; action: "exit"; status: number }
  | { type: typeof SYSTEM_MESSAGE; action: "orientation"; orientations: string[] }
  | { type: typeof SYSTEM_MESSAGE; action: "systemOverlays"; overlays: string[] }
  | { type: typeof SYSTEM_MESSAGE; action: "systemOverlayStyle"; style: Record<string, string> };

export type ChannelMessage = { type: typeof CHANNEL_NAME; data: string };

export function isChannelMessage(value: unknown): value is ChannelMessage {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as ChannelMessage).type === CHANNEL_NAME &&
    typeof (value as ChannelMessage).data === "string"
  );
}

export function isSystemMessage(value: unknown): value is SystemMessage {
  return typeof value === "object" && value !== null && (value as SystemMessage).type === SYSTEM_MESSAGE;
}
