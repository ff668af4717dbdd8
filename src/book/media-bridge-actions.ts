import type { BridgeActionTable } from "./bridge-action-table";

/**
 * The sound ("playAudio", "stopAudio", "pauseAudio"), recording ("startRecording", "stopRecording"),
 * playback ("playPlayback", "stopPlayback", "clearPlayback") and share ("share", "share2") actions go here.
 * Until they are added, these names fall through to the unknown action and get an empty reply.
 */
export const mediaBridgeActions: BridgeActionTable = {};
