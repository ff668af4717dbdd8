/**
 * A small seeded generator (sfc32): one seed gives one run, so any finding replays from the seed printed
 * with it (`FUZZ_SEED=<seed>`).
 */
export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(readonly seed: number) {
    this.a = 0x9e3779b9;
    this.b = 0x243f6a88;
    this.c = 0xb7e15162;
    this.d = seed >>> 0;
    for (let i = 0; i < 15; i++) this.next();
  }

  /** In [0, 1). */
  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error("nothing to pick from");
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** One of `choices` by weight. */
  weighted<T>(choices: readonly (readonly [number, T])[]): T {
    const total = choices.reduce((sum, [w]) => sum + w, 0);
    let at = this.next() * total;
    for (const [w, value] of choices) {
      at -= w;
      if (at < 0) return value;
    }
    return choices[choices.length - 1]![1];
  }

  /** A text of up to `max` characters from `alphabet`. */
  text(max: number, alphabet = "abcdefghijklmnopqrstuvwxyz0123456789_-."): string {
    let out = "";
    for (let n = this.int(0, max); n > 0; n--) out += alphabet[Math.floor(this.next() * alphabet.length)];
    return out;
  }
}

/** The seed of this run: `FUZZ_SEED` to replay one, else `fallback` (CI's fixed seed) or a fresh one. */
export function fuzzSeed(env: Record<string, string | undefined>, fallback?: number): number {
  const given = env.FUZZ_SEED;
  if (given !== undefined && given !== "") {
    const seed = Number(given);
    if (!Number.isSafeInteger(seed) || seed < 0 || seed > 0xffffffff)
      throw new Error(`FUZZ_SEED must be an integer from 0 to ${0xffffffff}, not "${given}"`);
    return seed;
  }
  return fallback ?? Math.floor(Math.random() * 0x100000000);
}
