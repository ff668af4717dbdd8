/**
 * The module's own file storage. Paths are absolute and "/"-separated ("/pictures/pick-1.jpg"); the host
 * reads the same storage, so a path handed to it names the same file.
 */
export interface FileStorage {
  write(path: string, data: Blob): Promise<void>;
  /** The file's content, or undefined when there is no such file. */
  read(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  /** Deleting a missing file is harmless. */
  delete(path: string): Promise<void>;
  /** The paths of the files directly inside a folder, sorted; none when the folder does not exist. */
  list(folder: string): Promise<string[]>;
}

export class StoragePathError extends Error {
  constructor(path: string) {
    super(`not a storage path: ${JSON.stringify(path)}`);
    this.name = "StoragePathError";
  }
}

/** The segments of an absolute path; ".", ".." and empty segments are refused so a path names one file. */
export function storagePathSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new StoragePathError(path);
  const segments = path.slice(1).split("/");
  if (path === "/") return [];
  for (const s of segments)
    if (s === "" || s === "." || s === ".." || s.includes("\\")) throw new StoragePathError(path);
  return segments;
}

/** The media type a file of the module's storage is served and read as, by its name's ending. */
export function mediaTypeOf(path: string): string {
  return MEDIA_TYPES[path.slice(path.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream";
}

const MEDIA_TYPES: Record<string, string> = {
  wav: "audio/wav",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  heic: "image/heic",
};

/** A name the host's file road carries: letters, digits, ".", "_" and "-", as every file system spells alike. */
const HOST_NAME = /^[A-Za-z0-9._-]{1,255}$/;

/**
 * The segments of a path that a host's own file system stores as it is: the rule of `storagePathSegments`,
 * and names of plain letters, digits, ".", "_" and "-" only, so no escape, encoding or drive letter can give
 * a name another meaning on the host's side.
 */
export function hostStorageSegments(path: string): string[] {
  const segments = storagePathSegments(path);
  for (const s of segments) if (!HOST_NAME.test(s)) throw new StoragePathError(path);
  return segments;
}
