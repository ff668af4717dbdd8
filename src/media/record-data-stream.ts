import { HostMapStream } from "../channel/host-map-stream";
import type { InboundArgument } from "../channel/host-protocol";

/** Recording chunks the host sends with "recordData". */
export const recordDataStream = new HostMapStream<InboundArgument<"recordData">>();
