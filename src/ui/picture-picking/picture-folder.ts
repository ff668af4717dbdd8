/*
 * Keeps pictures in the platform's file storage and lists them again as media entries. No index is
 * kept beside the files: time, counter and type live in the file name, which saving writes and
 * listing parses, so the two must change together.
 */
import { platform } from "../../platform/ports/platform";
import { MediaEntry } from "./media-entry";

export const PICTURE_FOLDER = "/pictures";

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
};
const TYPES = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]));

let sequence = 0;

/** Keeps a picked or taken picture in the module's picture folder under a name of our own making. */
export async function savePicture(data: Blob): Promise<MediaEntry> {
  // A type missing from the table is named and reported as JPEG; the bytes are stored as they
  // came.
  const type = data.type in EXTENSIONS ? data.type : "image/jpeg";
  const name = `pick-${platform().clock.now()}-${++sequence}.${EXTENSIONS[type]}`;
  const path = `${PICTURE_FOLDER}/${name}`;
  await platform().fileStorage.write(path, data);
  return new MediaEntry(path, type);
}

/** The pictures kept so far, newest first. */
export async function listPictures(): Promise<MediaEntry[]> {
  const paths = await platform().fileStorage.list(PICTURE_FOLDER);
  const kept = paths.flatMap((path) => {
    // `pick-1700-2.png` gives time 1700, seq 2 and ext png; a name of another shape is left out.
    const match = /^pick-(\d+)-(\d+)\.(\w+)$/.exec(path.slice(PICTURE_FOLDER.length + 1));
    return match ? [{ path, time: Number(match[1]), seq: Number(match[2]), ext: match[3]! }] : [];
  });
  // The counter orders pictures that share one clock reading.
  kept.sort((a, b) => b.time - a.time || b.seq - a.seq);
  return kept.map((k) => new MediaEntry(k.path, TYPES[k.ext] ?? "image/jpeg"));
}
