import { describe, expect, it } from "vitest";
import { fetchSoundBytes } from "./sound-bytes";

/** A body of `size` bytes in chunks of 1000, with or without a declared length. */
function body(size: number, declared: boolean) {
  let sent = 0;
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      pulled++;
      const n = Math.min(1000, size - sent);
      if (n <= 0) return controller.close();
      sent += n;
      controller.enqueue(new Uint8Array(n));
    },
  });
  const headers: Record<string, string> = declared ? { "content-length": String(size) } : {};
  return { response: new Response(stream, { headers }), pulled: () => pulled };
}

describe("fetchSoundBytes", () => {
  it.each([
    ["a short sound with its length", 2500, true, { bytes: 2500 }],
    ["a short sound without a length", 2500, false, { bytes: 2500 }],
    ["a long sound by its declared length", 50_000, true, { long: true }],
    ["a long sound without a length, once it has read past the limit", 50_000, false, { long: true }],
  ])("gives %s", async (_name, size, declared, expected) => {
    const { response, pulled } = body(size, declared);
    const got = await fetchSoundBytes(async () => response, "https://res.lirra.example/a.wav", 10_000);
    expect("bytes" in got ? { bytes: got.bytes.byteLength } : got).toEqual(expected);
    // A long sound is not downloaded to its end.
    if ("long" in got) expect(pulled()).toBeLessThan(20);
  });

  it("reports a fetch that failed as refused, and an error status as an error", async () => {
    const failure = new TypeError("Failed to fetch");
    expect(await fetchSoundBytes(() => Promise.reject(failure), "https://cdn.example/a.wav", 10)).toEqual({
      refused: failure,
    });
    await expect(
      fetchSoundBytes(async () => new Response("", { status: 404 }), "https://cdn.example/a.wav", 10),
    ).rejects.toThrow("HTTP 404 for https://cdn.example/a.wav");
  });
});
