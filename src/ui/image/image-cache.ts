import { onProcessReset } from "../../helpers/process-reset";

/** Addresses of pictures already fetched, newest last; the browser keeps the pictures themselves. */
export class ImageCache {
  private readonly loaded = new Set<string>();

  constructor(private readonly capacity = 300) {}

  has(url: string): boolean {
    return this.loaded.has(url);
  }

  add(url: string): void {
    this.loaded.delete(url);
    this.loaded.add(url);
    if (this.loaded.size > this.capacity) {
      const oldest = this.loaded.values().next().value;
      if (oldest !== undefined) this.loaded.delete(oldest);
    }
  }

  clear(): void {
    this.loaded.clear();
  }
}

export const imageCache = new ImageCache();

// A picture one test loaded would otherwise be drawn at once in the next.
onProcessReset(() => imageCache.clear());
