import { backendGet } from "../channel/backend-get";
import { MUSIC_LEVELS_PATH, MUSIC_LIST_PATH } from "../channel/backend-paths";

/** The level types and textbooks, through the host. */
export function requestLevels() {
  return backendGet(MUSIC_LEVELS_PATH);
}

/** One song list, through the host; the tablet sends the level as a number, the phone as text. */
export function requestSongs(type: string, level: number | string) {
  return backendGet(MUSIC_LIST_PATH, { level, type });
}
