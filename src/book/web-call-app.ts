import { copyJsonMap, isJsonMap, type JsonMap } from "../channel/json-value";
import { platform } from "../platform/ports/platform";
import { type BridgeAction, NO_REPLY } from "./bridge-action-table";
import { coreBridgeActions } from "./bridge-actions";
import type { BridgeController } from "./bridge-controller";
import { mediaBridgeActions } from "./media-bridge-actions";

const actions: Readonly<Record<string, BridgeAction>> = { ...coreBridgeActions, ...mediaBridgeActions };

function actionOf(name: string): BridgeAction | undefined {
  return Object.hasOwn(actions, name) ? actions[name] : undefined;
}

/**
 * The bridge dispatcher: carries out one request of a lesson page and answers it through `controller`.
 * Malformed requests are dropped; a failure part-way ends the request without a reply. Never rejects.
 */
export async function webCallApp(request: JsonMap, controller: BridgeController): Promise<void> {
  const { action, callbackId, data } = request;
  const debug = (line: string) => platform().debugLog.debug(line);
  if (typeof action !== "string" || !isJsonMap(data)) return;
  if (callbackId !== undefined && !Number.isSafeInteger(callbackId)) return;
  const id = callbackId as number | undefined;
  const args = copyJsonMap(data);
  const line = `action:${action} callid:${id ?? "null"} body:${JSON.stringify(args)}`;
  debug(line);
  const run = actionOf(action);
  try {
    let answer: Awaited<ReturnType<BridgeAction>>;
    if (run) answer = await run(args, controller);
    else {
      debug(line);
      answer = null;
    }
    if (answer !== NO_REPLY) controller.callWeb(id, undefined, answer);
  } catch (error) {
    debug(
      `action:${action} callid:${id ?? "null"} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
