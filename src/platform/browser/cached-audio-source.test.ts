import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";
import { CachedAudioSource, INDEX_WRITE_DELAY_MS } from "./cached-audio-source";

/** Where the cache keeps its own index of sizes and use times. */
const INDEX_URL = "https://lirramod.invalid/music-cache-index";

/** Cache Storage in memory: enough of `caches.open` and the cache's match, put and delete. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  matches = 0;
  /** Every write of the index, in order. */
  readonly indexPuts: string[] = [];
  /** When set, an index write waits for this before it lands. */
  indexGate: Promise<void> | undefined;
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const s = store;
    return {
      match: async (url: string) => {
        this.matches++;
        return s.get(url)?.clone();
      },
      put: async (url: string, response: Response) => {
        if (url === INDEX_URL) {
          this.indexPuts.push(await response.clone().text());
          await this.indexGate;
        }
        s.set(url, response);
      },
      delete: async (url: string) => s.delete(url),
    } as unknown as Cache;
  }
  async storedIndex(name = "lirramod-music"): Promise<Record<string, { size: number; usedAt: number }>> {
    return (await this.stores.get(name)?.get(INDEX_URL)?.clone().json()) ?? {};
  }
  audioIn(name = "lirramod-music"): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].filter((k) => k.endsWith(".wav")).sort();
  }
}

/** Fake time whose clock also moves a little at every reading, so use times never tie. */
class TickingClock extends FakeClock {
  private ticks = 0;
  override now(): number {
    return super.now() + ++this.ticks;
  }
}

function setUp(limitBytes = 250, caches = new MemoryCaches()) {
  const fetched: string[] = [];
  const logged: string[] = [];
  const clock = new TickingClock();
  const source = new CachedAudioSource({
    caches: caches as unknown as CacheStorage,
    fetch: async (url) => {
      fetched.push(url);
      if (url.includes("missing")) return new Response("no", { status: 404 });
      return new Response(new Uint8Array(url.includes("big") ? 400 : 100), {
        headers: { "content-type": "audio/wav" },
      });
    },
    createObjectURL: (blob) => `blob:${blob.size}`,
    revokeObjectURL: () => {},
    limitBytes: () => limitBytes,
    clock,
    log: { debug: (line) => logged.push(line) },
  });
  return { source, fetched, caches, logged, clock };
}

describe("CachedAudioSource", () => {
  it("fetches a file once; later opens, also from a new instance, come from the cache", async () => {
    const { source, fetched, caches, clock } = setUp();
    expect((await source.open("https://a/1.wav")).src).toBe("blob:100");
    await source.open("https://a/1.wav");
    await clock.advance(INDEX_WRITE_DELAY_MS);
    const again = setUp(250, caches);
    await again.source.open("https://a/1.wav");
    expect(fetched).toEqual(["https://a/1.wav"]);
    expect(again.fetched).toEqual([]);
  });

  it("answers a file heard a moment ago from memory, without reading the cache", async () => {
    const { source, caches } = setUp(10_000);
    await source.open("https://a/1.wav");
    await source.open("https://a/2.wav");
    const before = caches.matches;
    await source.open("https://a/1.wav");
    expect(caches.matches).toBe(before);
  });

  it("keeps the last eight files in memory; an older one is read from the cache again", async () => {
    const { source, caches } = setUp(10_000);
    for (let n = 1; n <= 9; n++) await source.open(`https://a/${n}.wav`);
    const before = caches.matches;
    await source.open("https://a/2.wav");
    expect(caches.matches).toBe(before);
    await source.open("https://a/1.wav");
    expect(caches.matches).toBe(before + 1);
  });

  it("shares one download between two opens of the same file at once", async () => {
    const { source, fetched } = setUp();
    await Promise.all([source.open("https://a/1.wav"), source.open("https://a/1.wav")]);
    expect(fetched).toHaveLength(1);
  });

  it("evicts the least recently used files when over the limit, keeping the one just stored", async () => {
    const { source, caches } = setUp(250);
    await source.open("https://a/1.wav");
    await source.open("https://a/2.wav");
    await source.open("https://a/1.wav"); // 1 is now more recent than 2
    await source.open("https://a/3.wav");
    expect(caches.audioIn()).toEqual(["https://a/1.wav", "https://a/3.wav"]);
    await source.open("https://a/big.wav");
    expect(caches.audioIn()).toEqual(["https://a/big.wav"]);
    expect(await source.sizeBytes()).toBe(400);
  });

  it("starts over from a damaged index, and logs it", async () => {
    const caches = new MemoryCaches();
    (await caches.open("lirramod-music")).put(INDEX_URL, new Response("{not json"));
    const { source, fetched, logged } = setUp(250, caches);
    expect((await source.open("https://a/1.wav")).src).toBe("blob:100");
    expect(fetched).toEqual(["https://a/1.wav"]);
    expect(logged).toEqual([expect.stringMatching(/^reading the music cache's index failed: SyntaxError/)]);
  });

  it("plays on when the index cannot be saved, and logs it", async () => {
    const caches = new MemoryCaches();
    const open = caches.open.bind(caches);
    caches.open = async (name) => {
      const cache = await open(name);
      const put = cache.put.bind(cache);
      cache.put = async (url, response) => {
        if (String(url) === INDEX_URL) throw new Error("quota");
        return put(url, response);
      };
      return cache;
    };
    const { source, logged, clock } = setUp(250, caches);
    expect((await source.open("https://a/1.wav")).src).toBe("blob:100");
    await clock.advance(INDEX_WRITE_DELAY_MS);
    expect(logged).toContain("saving the music cache's index failed: Error: quota");
  });

  it("stores nothing for a failed download and reports the failure", async () => {
    const { source, caches } = setUp();
    await expect(source.open("https://a/missing.wav")).rejects.toThrow(/404/);
    expect(caches.audioIn()).toEqual([]);
    expect(await source.has("https://a/missing.wav")).toBe(false);
  });
});

describe("CachedAudioSource index writes", () => {
  it("writes the index once for many changes in a row, and only after the quiet period", async () => {
    const { source, caches, clock } = setUp(10_000);
    await source.open("https://a/1.wav");
    await source.prefetch("https://a/2.wav");
    for (let i = 0; i < 5; i++) await source.open("https://a/1.wav");
    // A second after the last change, as the docs promise.
    await clock.advance(999);
    expect(caches.indexPuts).toHaveLength(0);
    await clock.advance(1);
    expect(caches.indexPuts).toHaveLength(1);
    expect(Object.keys(JSON.parse(caches.indexPuts[0] ?? "{}")).sort()).toEqual([
      "https://a/1.wav",
      "https://a/2.wav",
    ]);
    await clock.advance(10 * INDEX_WRITE_DELAY_MS);
    expect(caches.indexPuts).toHaveLength(1);
  });

  it("writes once more when a change comes while a write is under way", async () => {
    const { source, caches, clock } = setUp(10_000);
    let land = () => {};
    caches.indexGate = new Promise((resolve) => {
      land = resolve;
    });
    await source.open("https://a/1.wav");
    await clock.advance(INDEX_WRITE_DELAY_MS);
    expect(caches.indexPuts).toHaveLength(1);
    await source.open("https://a/2.wav");
    // Even when the batching timer fires while the first write still waits.
    await clock.advance(INDEX_WRITE_DELAY_MS);
    caches.indexGate = undefined;
    land();
    await clock.advance(INDEX_WRITE_DELAY_MS);
    expect(caches.indexPuts).toHaveLength(2);
    expect(Object.keys(await caches.storedIndex()).sort()).toEqual(["https://a/1.wav", "https://a/2.wav"]);
  });

  it("stores every entry, with its latest use, and a new instance reads them all back", async () => {
    const { source, caches, clock } = setUp(10_000);
    const urls = ["https://a/1.wav", "https://a/2.wav", "https://a/3.wav"];
    for (const url of urls) await source.open(url);
    await source.open("https://a/1.wav");
    await clock.advance(INDEX_WRITE_DELAY_MS);
    const stored = await caches.storedIndex();
    expect(Object.keys(stored).sort()).toEqual(urls);
    expect(stored["https://a/1.wav"]?.usedAt).toBeGreaterThan(stored["https://a/3.wav"]?.usedAt ?? Infinity);
    const again = setUp(10_000, caches);
    for (const url of urls) expect(await again.source.has(url)).toBe(true);
    expect(await again.source.sizeBytes()).toBe(300);
  });

  it("evicts by the usage in memory, and the stored index drops the evicted file", async () => {
    const { source, caches, clock } = setUp(250);
    await source.open("https://a/1.wav");
    await source.open("https://a/2.wav");
    await source.open("https://a/1.wav");
    await source.open("https://a/3.wav"); // before any write: 2 must still be seen as the oldest
    expect(caches.audioIn()).toEqual(["https://a/1.wav", "https://a/3.wav"]);
    await clock.advance(INDEX_WRITE_DELAY_MS);
    expect(Object.keys(await caches.storedIndex()).sort()).toEqual(["https://a/1.wav", "https://a/3.wav"]);
  });

  it("writes pending changes at once on flush, and the timer then finds nothing left", async () => {
    const { source, caches, clock } = setUp(10_000);
    await source.open("https://a/1.wav");
    await source.flush();
    expect(Object.keys(await caches.storedIndex())).toEqual(["https://a/1.wav"]);
    await clock.advance(INDEX_WRITE_DELAY_MS);
    expect(caches.indexPuts).toHaveLength(1);
  });
});

describe("musicCacheLimitBytes", () => {
  it.each([
    ["", 200],
    ["50", 50],
    ["1.5", 1.5],
    ["lots", 200],
    ["-3", 200],
  ])("the setting %j gives %d MB", async (text, mb) => {
    const { musicCacheLimitBytes } = await import("../../settings/app-settings-keys");
    expect(musicCacheLimitBytes(() => text)).toBe(Math.round(mb * 1024 * 1024));
  });
});
