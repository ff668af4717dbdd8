/*
 * Stores files under slash-separated paths by walking directory handles from the origin's private
 * root. Each operation splits its path into segments and resolves the folders first, then acts on
 * the last name or on the folder itself. Only writing creates what is missing; the others treat an
 * absent entry as an ordinary result. No handle is kept between calls, so each call walks the path
 * again.
 */
import { type FileStorage, storagePathSegments } from "../ports/file-storage";

/** The module's files in the Origin Private File System, which every page of the same origin shares. */
export function createOpfsStorage(storage: StorageManager): FileStorage {
  // Returns undefined as soon as one segment is missing or is a file; an empty list yields the
  // root itself.
  const folderOf = async (
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> => {
    let folder = await storage.getDirectory();
    for (const name of segments) {
      try {
        folder = await folder.getDirectoryHandle(name, { create });
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    }
    return folder;
  };
  const fileOf = async (path: string, create: boolean): Promise<FileSystemFileHandle | undefined> => {
    const segments = storagePathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError("the root is a folder, not a file");
    const folder = await folderOf(segments, create);
    if (!folder) return undefined;
    try {
      return await folder.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  };
  return {
    async write(path, data) {
      const file = (await fileOf(path, true))!;
      const writable = await file.createWritable();
      try {
        await writable.write(data);
      } finally {
        await writable.close();
      }
    },
    async read(path) {
      const file = await fileOf(path, false);
      // An absent file gives undefined rather than an error, which lets callers word their own
      // message.
      return file ? file.getFile() : undefined;
    },
    async exists(path) {
      return (await fileOf(path, false)) !== undefined;
    },
    async delete(path) {
      const segments = storagePathSegments(path);
      const name = segments.pop();
      // The root has no name to remove, so deleting it does nothing, whereas `fileOf` throws for
      // it.
      if (name === undefined) return;
      const folder = await folderOf(segments, false);
      try {
        // Without the recursive option, a folder that still has entries is refused, and that error
        // is passed on.
        await folder?.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async list(path) {
      const segments = storagePathSegments(path);
      const folder = await folderOf(segments, false);
      if (!folder) return [];
      // Results are full paths: "a.wav" in "/cache/audio" becomes "/cache/audio/a.wav". The root
      // gets a bare "/" to avoid a double slash.
      const prefix = segments.length === 0 ? "/" : `${path}/`;
      const names: string[] = [];
      for await (const [name, handle] of entriesOf(folder))
        if (handle.kind === "file") names.push(prefix + name);
      return names.sort();
    },
  } satisfies FileStorage;
}

/**
 * A type mismatch means the name exists as the other kind, so `exists` answers false for a folder.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/** The folder's entries; the DOM typings of this TypeScript version lack the async iterator. */
function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}
