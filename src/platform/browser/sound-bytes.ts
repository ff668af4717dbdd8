/**
 * What a fetch of a sound's bytes gave: the bytes; "long" when the sound is bigger than the caller keeps whole
 * (the rest is not downloaded); or "refused" when the fetch itself failed, which is how a browser reports a
 * server that does not allow the module's origin (it cannot be told apart from a network failure).
 */
export type SoundBytes = { bytes: ArrayBuffer } | { long: true } | { refused: unknown };

/**
 * Fetches a network sound's bytes, up to `limit` of them. Rejects on an HTTP error status, since no other way
 * of playing would do better.
 */
export async function fetchSoundBytes(
  fetchFn: typeof fetch,
  url: string,
  limit: number,
): Promise<SoundBytes> {
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch (refused) {
    return { refused };
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => {});
    throw new Error(`HTTP ${response.status} for ${url}`);
  }
  const declared = Number(response.headers.get("content-length"));
  if (declared > limit) {
    void response.body?.cancel().catch(() => {});
    return { long: true };
  }
  const body = response.body;
  if (!body) {
    const bytes = await response.arrayBuffer();
    return bytes.byteLength > limit ? { long: true } : { bytes };
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // A server that names no length (chunked) is read until the sound turns out long.
    if (total > limit) {
      void reader.cancel().catch(() => {});
      return { long: true };
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { bytes: bytes.buffer };
}
