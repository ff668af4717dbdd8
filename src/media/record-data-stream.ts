import { HostMapStream } from "../channel/host-map-stream";

/** Recording chunks the host sends with "recordData". */
export const recordDataStream = new HostMapStream();
