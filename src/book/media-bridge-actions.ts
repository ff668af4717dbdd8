import type { BridgeActionTable } from "./bridge-action-table";
import { playbackBridgeActions } from "./playback-bridge-actions";
import { soundBridgeActions } from "./sound-bridge-actions";

/**
 * The sound ("playAudio", "stopAudio", "pauseAudio"), recording ("startRecording", "stopRecording"),
 * playback ("playPlayback", "stopPlayback", "clearPlayback") and share ("share", "share2") actions.
 * Each group keeps its own file; names not yet here fall through to the unknown action (an empty reply).
 */
export const mediaBridgeActions: BridgeActionTable = {
  ...soundBridgeActions,
  ...playbackBridgeActions,
};
