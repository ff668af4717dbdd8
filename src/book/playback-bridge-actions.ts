import { WebPlayAudio } from "../media/web-play-audio";
import { webRecordFilePath } from "../media/web-record-file";
import { platform } from "../platform/ports/platform";
import { type BridgeActionTable, NO_REPLY } from "./bridge-action-table";
import { bridgeServices } from "./bridge-services";
import { madePlayer } from "./sound-bridge-actions";

/** The sound-table entry of the recording playback. */
export const PLAYBACK_TRACK = "playPlayback";

/** "playPlayback", "stopPlayback", "clearPlayback": playing back a page's recording. */
export const playbackBridgeActions: BridgeActionTable = {
  playPlayback: async (data, controller) => {
    const sent = data.path ?? null;
    // Recordings have text paths; any other value names a recording that is missing. Not `String(sent)`:
    // a map whose own "toString" is not a function makes it throw, and the page would wait for its reply.
    const file = webRecordFilePath(typeof sent === "string" ? sent : JSON.stringify(sent));
    const ended = () => controller.callWeb(0, "playbackEnd", { path: sent });
    const table = controller.soundTable;
    const present = await platform().fileStorage.exists(file);
    // The lesson closed while the file was looked up: its sounds are all stopped, and this one stays unplayed.
    if (table.closed) return null;
    if (!present) {
      // The empty reply goes out in this turn; the page hears of the missing file after it.
      platform().clock.setTimeout(() => {
        bridgeServices().toast("音频文件不存在");
        ended();
      }, 0);
      return null;
    }
    const audio = new WebPlayAudio(file, "", 1, false);
    // An earlier playback is only forgotten by the table: it plays to its end.
    table.set(PLAYBACK_TRACK, madePlayer(table, audio).play(undefined, ended));
    return null;
  },
  stopPlayback: (_data, controller) => {
    controller.soundTable.stopTrack(PLAYBACK_TRACK);
    return NO_REPLY;
  },
  clearPlayback: (_data, controller) => {
    controller.soundTable.delete(PLAYBACK_TRACK);
    return NO_REPLY;
  },
};
