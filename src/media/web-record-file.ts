import { md5 } from "../helpers/md5";

/** The module's cache folder for recordings, in its file storage (the host writes the files there). */
export const recordingCacheFolder = "/cache/audio";

/** The recording file of a page's recording name: the MD5 of the name keeps any text a safe file name. */
export function webRecordFilePath(path: string): string {
  return `${recordingCacheFolder}/${md5(path)}.wav`;
}
