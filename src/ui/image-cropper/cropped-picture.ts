import { platform } from "../../platform/ports/platform";

export const CROPPED_FOLDER = "/cropped";
/** Avatars need no more than this; larger crops are scaled down to it. */
export const CROPPED_MAX_SIDE = 1024;
export const CROPPED_QUALITY = 0.9;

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

/** Keeps a cropped JPEG in the module's file storage; the path is what the host's "imageUpload" reads. */
export async function saveCroppedPicture(jpeg: Blob): Promise<string> {
  const path = `${CROPPED_FOLDER}/crop-${platform().clock.now()}-${++sequence}.jpg`;
  await platform().fileStorage.write(path, jpeg);
  return path;
}
