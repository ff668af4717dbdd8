// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { decodeWav } from "../audio/wav";
import { spokenWavAddress } from "./spoken-names";
import { spokenRoutes } from "./spoken-routes";

const app = Fastify();
await app.register(spokenRoutes);

describe("the spoken sentence for the host's recorder", () => {
  it("speaks the sentence as a 16 kHz mono WAV, the same bytes for the same sentence", async () => {
    const first = await app.inject({ method: "GET", url: spokenWavAddress("I like red apples.") });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("audio/wav");
    const wav = decodeWav(new Uint8Array(first.rawPayload));
    expect(wav.sampleRate).toBe(16_000);
    // The sentence, with a little silence before and a second after it.
    expect(wav.samples.length / wav.sampleRate).toBeGreaterThan(1.5);
    const again = await app.inject({ method: "GET", url: spokenWavAddress("I like red apples.") });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it.each([
    ["no text", "/devhost/spoken.wav", /"text"/],
    ["an empty text", spokenWavAddress("   "), /"text"/],
    ["a text too long", spokenWavAddress("a".repeat(301)), /"text"/],
    ["a control character", spokenWavAddress("one\ntwo"), /"text"/],
    ["a voice not offered", spokenWavAddress("hello", "/etc/passwd"), /"voice" must be one of en-gb/],
  ])("refuses %s with 400 and the reason", async (_case, url, reason) => {
    const answer = await app.inject({ method: "GET", url });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(reason);
  });
});
