import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { spokenWav } from "../audio/spoken-wav";
import { SPOKEN_VOICES, SPOKEN_WAV_PATH } from "./spoken-names";

const MAX_TEXT = 300;
const CACHE_SIZE = 16;

/**
 * GET /devhost/spoken.wav?text=...&voice=en-gb: the sentence spoken by espeak-ng as a 16 kHz mono WAV, for the
 * host's recorder to play as its microphone. Host-only (under "/devhost/"): each new sentence costs a run of
 * espeak-ng, so the last few are kept.
 */
export const spokenRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const cache = new Map<string, Promise<Uint8Array>>();
  app.get(SPOKEN_WAV_PATH, async (req, reply) => {
    const query = req.query as { text?: unknown; voice?: unknown };
    const text = typeof query.text === "string" ? query.text.trim() : "";
    const voice = typeof query.voice === "string" ? query.voice : SPOKEN_VOICES[0];
    if (text === "" || text.length > MAX_TEXT || /\p{Cc}/u.test(text))
      return reply.code(400).send({ error: `"text" must be 1 to ${MAX_TEXT} characters of a sentence` });
    // The voice goes to espeak-ng's command line: only the names offered.
    if (!(SPOKEN_VOICES as readonly string[]).includes(voice))
      return reply.code(400).send({ error: `"voice" must be one of ${SPOKEN_VOICES.join(", ")}` });
    const key = `${voice}\n${text}`;
    let wav = cache.get(key);
    if (!wav) {
      wav = spokenWav(text, { voice, leadS: 0.3, trailS: 1 });
      cache.set(key, wav);
      wav.catch(() => cache.delete(key));
      if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    try {
      return reply.type("audio/wav").send(Buffer.from(await wav));
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
      return reply
        .code(missing ? 503 : 500)
        .send({ error: missing ? "espeak-ng or sox is not installed" : `not spoken: ${String(error)}` });
    }
  });
};
