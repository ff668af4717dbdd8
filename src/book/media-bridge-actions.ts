import type { BridgeActionTable } from "./bridge-action-table";
import { playbackBridgeActions } from "./playback-bridge-actions";
import { recordBridgeActions } from "./record-bridge-actions";
import { shareBridgeActions } from "./share-bridge-actions";
import { soundBridgeActions } from "./sound-bridge-actions";

/** The sound, recording, playback and share actions; each group keeps its own file. */
export const mediaBridgeActions: BridgeActionTable = {
  ...soundBridgeActions,
  ...recordBridgeActions,
  ...playbackBridgeActions,
  ...shareBridgeActions,
};
