import { HostMapStream } from "../channel/host-map-stream";

/** The host's player state snapshots ("musicPlayerState"), for the host-native player of the page open. */
export const musicPlayerStateStream = new HostMapStream();
