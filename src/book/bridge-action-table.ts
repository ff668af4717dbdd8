import type { JsonMap, JsonValue } from "../channel/json-value";
import type { BridgeController } from "./bridge-controller";

/** An action's answer: the payload of its reply (null for the empty reply), or `NO_REPLY`. */
export const NO_REPLY: unique symbol = Symbol("no reply");
export type BridgeAnswer = JsonValue | typeof NO_REPLY;

/** One bridge action: gets its own copy of the request's "data"; a throw ends the request without a reply. */
export type BridgeAction = (
  data: JsonMap,
  controller: BridgeController,
) => BridgeAnswer | Promise<BridgeAnswer>;

export type BridgeActionTable = Readonly<Record<string, BridgeAction>>;
