import { describe, expect, it } from "vitest";
import { MICROPHONE_REFUSED, NO_FINAL_CHUNK } from "../media/web-audio-record";
import { SPEECH_FAILURE_TEXTS, type SpeechFailure, speechFailure } from "./speech-failure";

describe("speechFailure", () => {
  it("knows the module's own texts as the recorder words them", () => {
    expect(SPEECH_FAILURE_TEXTS).toEqual({
      microphone: MICROPHONE_REFUSED,
      "no-final-chunk": NO_FINAL_CHUNK,
    });
  });

  it.each<[string, "success" | "error", string, SpeechFailure | undefined]>([
    ["a success", "success", "", undefined],
    ["a refused microphone", "error", MICROPHONE_REFUSED, "microphone"],
    ["a host that never finished", "error", NO_FINAL_CHUNK, "no-final-chunk"],
    ["a failed request", "error", "HTTP 503", "service"],
    ["an error without text", "error", "", "service"],
  ])("%s", (_, event, msg, kind) => {
    expect(speechFailure({ event, msg })).toBe(kind);
  });
});
