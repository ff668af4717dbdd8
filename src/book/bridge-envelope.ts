import { isJsonMap, type JsonMap, type JsonValue } from "../channel/json-value";

/**
 * The envelope delivered into a lesson page, keys in this order: "code" and "msg" lifted from a payload map
 * that carries them, the event name ("" for replies), the callback id (0 for events), the payload itself.
 */
export function bridgeEnvelope(
  callbackId: number,
  action: string | undefined,
  payload: JsonValue | undefined,
): JsonMap {
  const data = payload === undefined ? null : payload;
  const code = isJsonMap(data) && data.code !== undefined && data.code !== null ? data.code : 0;
  const msg = isJsonMap(data) && data.msg !== undefined && data.msg !== null ? data.msg : "";
  return { code, msg, action: action ?? "", callbackId, data };
}

const SCRIPT_HEAD = "try{JSBridge.callWeb(";
const SCRIPT_TAIL = ")}catch(e){console.log(e)}";

/** The script evaluated in the page for one envelope; `JSON.stringify` writes compact JSON. */
export function callWebScript(envelope: JsonMap): string {
  return SCRIPT_HEAD + JSON.stringify(envelope) + SCRIPT_TAIL;
}

/** The envelope text inside a script made by `callWebScript`, or undefined for any other script. */
export function envelopeTextOf(script: string): string | undefined {
  if (!script.startsWith(SCRIPT_HEAD) || !script.endsWith(SCRIPT_TAIL)) return undefined;
  return script.slice(SCRIPT_HEAD.length, script.length - SCRIPT_TAIL.length);
}
