import { HostMapStream } from "../channel/host-map-stream";
import type { MusicPlayerStateJson } from "../channel/host-protocol";

/** The host's player state snapshots ("musicPlayerState"), for the host-native player of the page open. */
export const musicPlayerStateStream = new HostMapStream<MusicPlayerStateJson>();
