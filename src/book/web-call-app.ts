import { isJsonMap, type JsonMap } from "../channel/json-value";
import { hasOwn } from "../helpers/has-own";
import { platform } from "../platform/ports/platform";
import { type BridgeAction, type BridgeAnswer, NO_REPLY } from "./bridge-action-table";
import { coreBridgeActions } from "./bridge-actions";
import type { BridgeController } from "./bridge-controller";
import { mediaBridgeActions } from "./media-bridge-actions";

const actions: Readonly<Record<string, BridgeAction>> = { ...coreBridgeActions, ...mediaBridgeActions };

function actionOf(name: string): BridgeAction | undefined {
  return hasOwn(actions, name) ? actions[name] : undefined;
}

/**
 * The bridge dispatcher: carries out one request of a lesson page and answers it through `controller`.
 * Malformed requests are dropped; a failure part-way ends the request without a reply. Never rejects. The
 * request becomes the dispatcher's: the action works on its "data" (the caller passes a map of its own).
 */
export function webCallApp(request: JsonMap, controller: BridgeController): Promise<void> {
  const { action, callbackId, data } = request;
  if (typeof action !== "string" || !isJsonMap(data)) return DONE;
  // A null callback id is no callback id: the action is carried out and not answered.
  if (callbackId !== undefined && callbackId !== null && !Number.isSafeInteger(callbackId)) return DONE;
  const id = (callbackId ?? undefined) as number | undefined;
  const debug = (line: string) => platform().debugLog.debug(line);
  const line = `action:${action} callid:${id ?? "null"} body:${JSON.stringify(data)}`;
  debug(line);
  const run = actionOf(action);
  const failed = (error: unknown) =>
    debug(
      `action:${action} callid:${id ?? "null"} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  const answer = (result: BridgeAnswer) => {
    if (result !== NO_REPLY) controller.callWeb(id, undefined, result);
  };
  try {
    if (!run) {
      debug(line);
      answer(null);
      return DONE;
    }
    const result = run(data, controller);
    // Most actions answer at once: their reply goes out in the same turn, without waiting for a promise.
    if (!(result instanceof Promise)) {
      answer(result);
      return DONE;
    }
    return result.then(answer, failed);
  } catch (error) {
    failed(error);
    return DONE;
  }
}

const DONE: Promise<void> = Promise.resolve();
