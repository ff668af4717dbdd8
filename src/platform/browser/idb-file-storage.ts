import { createStore, del, get, keys, set } from "idb-keyval";
import { type FileStorage, storagePathSegments } from "../ports/file-storage";

/**
 * The module's files in IndexedDB, one entry per path, for WebViews without the Origin Private File System
 * (it needs Chromium 86). Folders are only prefixes of the paths.
 */
export function createIdbFileStorage(): FileStorage {
  const store = createStore("lirramod-files", "files");
  const checked = (path: string) => {
    storagePathSegments(path);
    return path;
  };
  return {
    async write(path, data) {
      await set(checked(path), data, store);
    },
    async read(path) {
      const data: unknown = await get(checked(path), store);
      return data instanceof Blob ? data : undefined;
    },
    async exists(path) {
      return (await get(checked(path), store)) !== undefined;
    },
    async delete(path) {
      await del(checked(path), store);
    },
    async list(folder) {
      const prefix = storagePathSegments(folder).length === 0 ? "/" : `${folder}/`;
      return (await keys(store))
        .filter((k): k is string => typeof k === "string")
        .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
        .sort();
    },
  } satisfies FileStorage;
}
