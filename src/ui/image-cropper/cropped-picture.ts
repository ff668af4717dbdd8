import { logFailure } from "../../helpers/diagnostic";
import { platform } from "../../platform/ports/platform";

export const CROPPED_FOLDER = "/cropped";
/** Avatars need no more than this; larger crops are scaled down to it. */
export const CROPPED_MAX_SIDE = 1024;
export const CROPPED_QUALITY = 0.9;
/** A crop this old was left by a run that ended mid-upload: no upload takes that long. */
export const LEFTOVER_CROP_AGE_MS = 60 * 60 * 1000;

const CROPPED_NAME = /^\/cropped\/crop-(\d+)-\d+\.jpg$/;

export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The square output of a crop: the chosen area's own size, at most 1024 pixels, never below 1. */
export function croppedSide(area: PixelArea, maxSide = CROPPED_MAX_SIDE): number {
  return Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), maxSide));
}

let sequence = 0;

/**
 * Keeps a cropped JPEG in the module's file storage; the path is what the host's "imageUpload" reads. Whoever
 * gets the path discards it once the host has answered.
 */
export async function saveCroppedPicture(jpeg: Blob): Promise<string> {
  const now = platform().clock.now();
  await deleteLeftovers(now);
  const path = `${CROPPED_FOLDER}/crop-${now}-${++sequence}.jpg`;
  await platform().fileStorage.write(path, jpeg);
  return path;
}

/** Deletes a crop nothing reads any more; a path that is no crop of ours (a picked picture) is left alone. */
export async function discardCroppedPicture(path: string): Promise<void> {
  if (!CROPPED_NAME.test(path)) return;
  await platform()
    .fileStorage.delete(path)
    .catch(logFailure(`deleting the crop ${path}`));
}

async function deleteLeftovers(now: number): Promise<void> {
  const storage = platform().fileStorage;
  try {
    for (const path of await storage.list(CROPPED_FOLDER)) {
      const made = Number(CROPPED_NAME.exec(path)?.[1]);
      if (now - made >= LEFTOVER_CROP_AGE_MS) await storage.delete(path);
    }
  } catch (error) {
    logFailure("deleting left-over crops")(error);
  }
}
