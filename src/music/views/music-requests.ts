import { NativeChannel } from "../../channel/native-channel";

export const LEVELS_PATH = "/course_v2/course/hone_ear/v2/levels";
export const LIST_PATH = "/course_v2/course/hone_ear/v2/list";

/** The level types and textbooks, through the host. */
export function requestLevels() {
  return NativeChannel.requestGet(LEVELS_PATH);
}

/** One song list, through the host; the tablet sends the level as a number, the phone as text. */
export function requestSongs(type: string, level: number | string) {
  return NativeChannel.requestGet(LIST_PATH, { level, type });
}
