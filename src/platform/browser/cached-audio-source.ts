import { logFailure } from "../../helpers/diagnostic";
import type { Clock, TimerHandle } from "../ports/clock";
import type { DebugLog } from "../ports/debug-log";
import type { AudioSource } from "./browser-music-player";

export interface CachedAudioSourceOptions {
  caches: CacheStorage;
  fetch: (url: string) => Promise<Response>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** The cache's size limit, read before each eviction so a changed setting takes effect. */
  limitBytes: () => number;
  /** Use times for the eviction order, and the timer that batches index writes. */
  clock: Clock;
  cacheName?: string;
  log: DebugLog;
}

interface Entry {
  size: number;
  usedAt: number;
}

const INDEX_KEY = "https://lirramod.invalid/music-cache-index";
/**
 * Files also kept in memory, the most recent first: a tap on a song heard a moment ago skips reading the
 * cache (tens of milliseconds for a file of a few MB on a phone).
 */
const IN_MEMORY_FILES = 8;
const IN_MEMORY_BYTES = 16 * 1024 * 1024;
/**
 * Index changes within this long of the first one share one write: a song start and the prefetch of the
 * next song come moments apart, and each would otherwise rewrite the whole index.
 */
export const INDEX_WRITE_DELAY_MS = 1000;

/**
 * Audio files fetched whole into Cache Storage and played from a blob address: a song heard once plays
 * again with no network at all. The least recently used files go when the cache outgrows its limit; the
 * index of sizes and use times lives in the same cache, so it survives restarts.
 */
export class CachedAudioSource implements AudioSource {
  private cache: Promise<Cache> | undefined;
  private index: Promise<Map<string, Entry>> | undefined;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly recent = new Map<string, Blob>();
  private readonly name: string;
  /** The index in memory has changes the stored one lacks. */
  private dirty = false;
  private writeTimer: TimerHandle | undefined;
  private writing: Promise<void> | undefined;

  constructor(private readonly options: CachedAudioSourceOptions) {
    this.name = options.cacheName ?? "lirramod-music";
  }

  /** Opens the cache and reads its index ahead of the first song. */
  async warmUp(): Promise<void> {
    await this.entries();
  }

  async open(audioUrl: string): Promise<{ src: string; done: () => void }> {
    const blob = await this.blobOf(audioUrl);
    const src = this.options.createObjectURL(blob);
    return { src, done: () => this.options.revokeObjectURL(src) };
  }

  async prefetch(audioUrl: string): Promise<void> {
    await this.blobOf(audioUrl);
  }

  /** Whether a file is in the cache, for tests and the development host. */
  async has(audioUrl: string): Promise<boolean> {
    return (await this.entries()).has(audioUrl);
  }

  /**
   * Writes pending index changes now and resolves once the stored index holds them, for when the page may
   * be going away before the batching timer fires.
   */
  flush(): Promise<void> {
    if (this.writeTimer !== undefined) {
      this.options.clock.clearTimeout(this.writeTimer);
      this.writeTimer = undefined;
    }
    return this.writeIndex();
  }

  async sizeBytes(): Promise<number> {
    let total = 0;
    for (const e of (await this.entries()).values()) total += e.size;
    return total;
  }

  private async blobOf(audioUrl: string): Promise<Blob> {
    const kept = this.recent.get(audioUrl);
    if (kept) {
      this.keep(audioUrl, kept);
      const entry = (await this.entries()).get(audioUrl);
      if (entry) {
        entry.usedAt = this.options.clock.now();
        this.indexChanged();
      }
      return kept;
    }
    const pending = this.inFlight.get(audioUrl);
    if (pending) return pending;
    const work = this.read(audioUrl)
      .then((blob) => {
        this.keep(audioUrl, blob);
        return blob;
      })
      .finally(() => this.inFlight.delete(audioUrl));
    this.inFlight.set(audioUrl, work);
    return work;
  }

  private keep(audioUrl: string, blob: Blob): void {
    this.recent.delete(audioUrl);
    this.recent.set(audioUrl, blob);
    let bytes = 0;
    for (const b of this.recent.values()) bytes += b.size;
    while (this.recent.size > 1 && (this.recent.size > IN_MEMORY_FILES || bytes > IN_MEMORY_BYTES)) {
      const oldest = this.recent.keys().next().value as string;
      bytes -= this.recent.get(oldest)?.size ?? 0;
      this.recent.delete(oldest);
    }
  }

  private async read(audioUrl: string): Promise<Blob> {
    const cache = await this.openCache();
    const entries = await this.entries();
    const hit = entries.has(audioUrl) ? await cache.match(audioUrl) : undefined;
    if (hit) {
      entries.set(audioUrl, { size: entries.get(audioUrl)?.size ?? 0, usedAt: this.options.clock.now() });
      this.indexChanged();
      return hit.blob();
    }
    const response = await this.options.fetch(audioUrl);
    if (!response.ok) throw new Error(`audio ${audioUrl}: HTTP ${response.status}`);
    const blob = await response.blob();
    const type = blob.type || response.headers.get("content-type") || "application/octet-stream";
    await cache.put(
      audioUrl,
      new Response(blob, { headers: { "content-type": type, "content-length": String(blob.size) } }),
    );
    entries.set(audioUrl, { size: blob.size, usedAt: this.options.clock.now() });
    await this.evict(audioUrl);
    return blob;
  }

  /** Drops least recently used files until the cache fits; the file just stored stays even when alone too big. */
  private async evict(keep: string): Promise<void> {
    const cache = await this.openCache();
    const entries = await this.entries();
    const limit = this.options.limitBytes();
    let total = 0;
    for (const e of entries.values()) total += e.size;
    const oldestFirst = [...entries.entries()].sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [url, entry] of oldestFirst) {
      if (total <= limit) break;
      if (url === keep) continue;
      entries.delete(url);
      this.recent.delete(url);
      total -= entry.size;
      await cache.delete(url);
    }
    this.indexChanged();
  }

  private openCache(): Promise<Cache> {
    this.cache ??= this.options.caches.open(this.name);
    return this.cache;
  }

  private entries(): Promise<Map<string, Entry>> {
    this.index ??= this.loadIndex();
    return this.index;
  }

  private async loadIndex(): Promise<Map<string, Entry>> {
    const cache = await this.openCache();
    const map = new Map<string, Entry>();
    try {
      const stored = await cache.match(INDEX_KEY);
      const json: unknown = stored ? await stored.json() : {};
      if (json && typeof json === "object")
        for (const [url, v] of Object.entries(json as Record<string, Entry>))
          if (typeof v?.size === "number" && typeof v.usedAt === "number") map.set(url, v);
    } catch (error) {
      // A damaged index: start over; files it does not name are fetched again and overwritten.
      logFailure("reading the music cache's index", this.options.log)(error);
    }
    return map;
  }

  /** Marks the index for writing; the first change since the last write starts the timer. */
  private indexChanged(): void {
    this.dirty = true;
    this.writeTimer ??= this.options.clock.setTimeout(() => {
      this.writeTimer = undefined;
      void this.writeIndex();
    }, INDEX_WRITE_DELAY_MS);
  }

  /** One writer at a time; changes made while it writes are written by the same writer right after. */
  private writeIndex(): Promise<void> {
    this.writing ??= this.writeWhileDirty().finally(() => {
      this.writing = undefined;
    });
    return this.writing;
  }

  private async writeWhileDirty(): Promise<void> {
    const cache = await this.openCache();
    const entries = await this.entries();
    while (this.dirty) {
      // Cleared before the snapshot, so a change during the put below sets it again and is written next.
      this.dirty = false;
      const body = JSON.stringify(Object.fromEntries(entries));
      await cache
        .put(INDEX_KEY, new Response(body, { headers: { "content-type": "application/json" } }))
        .catch(logFailure("saving the music cache's index", this.options.log));
    }
  }
}
