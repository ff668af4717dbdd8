/** Where the host page gets a spoken sentence for its recorder (a host-only road). */
export const SPOKEN_WAV_PATH = "/devhost/spoken.wav";
/**
 * The voices offered; the first is the default. The speech stand-in speaks its reference in espeak-ng's
 * American voice, so the British one sounds like another speaker of the same sentence.
 */
export const SPOKEN_VOICES = ["en-gb", "en-us", "en-us+f3"] as const;
/** The sample lesson's sentence, which its "跟我读" scores against. */
export const SAMPLE_SENTENCE = "I like red apples.";

export function spokenWavAddress(text: string, voice: string = SPOKEN_VOICES[0]): string {
  return `${SPOKEN_WAV_PATH}?${new URLSearchParams({ text, voice })}`;
}
