import type { SpeechEventPayload } from "./record-share-types";

/** The failures of a recording that the module words itself; their texts stay the same between versions. */
export const SPEECH_FAILURE_TEXTS = {
  microphone: "microphone permission was refused",
  "no-final-chunk": "the host sent no final chunk within 5 s after the stop",
} as const;

/**
 * Why a recording failed: "microphone" (permission refused), "no-final-chunk" (the host never finished the
 * recording) or "service" (the final chunk's request failed: network, status, answer); undefined on success.
 * The event carries the reason only as "msg" text, so this reads the texts above.
 */
export type SpeechFailure = keyof typeof SPEECH_FAILURE_TEXTS | "service";

export function speechFailure(payload: Pick<SpeechEventPayload, "event" | "msg">): SpeechFailure | undefined {
  if (payload.event !== "error") return undefined;
  for (const [kind, text] of Object.entries(SPEECH_FAILURE_TEXTS))
    if (payload.msg === text) return kind as SpeechFailure;
  return "service";
}
