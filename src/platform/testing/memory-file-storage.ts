import { type FileStorage, storagePathSegments } from "../ports/file-storage";

/** File storage in memory, with the same path rules as the browser's. */
export class MemoryFileStorage implements FileStorage {
  private readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<void> {
    storagePathSegments(path);
    this.files.set(path, data);
  }

  async read(path: string): Promise<Blob | undefined> {
    storagePathSegments(path);
    return this.files.get(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    storagePathSegments(path);
    this.files.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = storagePathSegments(folder).length === 0 ? "/" : `${folder}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
      .sort();
  }
}
