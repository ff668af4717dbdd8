import { logFailure } from "../helpers/diagnostic";
import { type BackendParams, type BackendPath, UNLOGGED_PATHS } from "./backend-paths";
import { AnswerShapeError, type HostCall } from "./host-protocol";
import { anyJson, type Decoded, int, record } from "./json-decoder";
import type { JsonMap, JsonValue } from "./json-value";
import { NativeChannel } from "./native-channel";

/** The host answered "requestGet" with something that is no backend envelope. */
export class BadBackendAnswer extends Error {
  constructor(
    readonly path: BackendPath,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = "BadBackendAnswer";
  }
}

/** The message text: absent counts as "", any other JSON as its JSON text. */
const msgText = (value: JsonValue | undefined): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : JSON.stringify(value);

const envelope = record({ code: int, data: anyJson, msg: msgText });
/** A backend envelope: "code" 200 is success; "data" absent counts as null. */
export type BackendEnvelope = Decoded<typeof envelope>;

/**
 * Asks the host for a backend path ("requestGet") and decodes the answer text as an envelope. One rule for every
 * caller: an error answer of the host fails with that `ChannelError`; an answer that is no text, no JSON, no map
 * or has no integer "code" fails with `BadBackendAnswer`; any envelope, whatever its code, is the result, and
 * the caller decides what a code other than 200 means. The answer text goes to the host's log (not for
 * `UNLOGGED_PATHS`).
 */
export const backendGet: BackendGet = (path, ...params) =>
  backendGetOver(NativeChannel.invoke)(path, ...params);

export type BackendGet = <P extends BackendPath>(
  path: P,
  ...params: BackendParams[P] extends null ? [] : [BackendParams[P]]
) => Promise<BackendEnvelope>;

/** `backendGet` over another host call (a store's own dependency, a test's fake host). */
export function backendGetOver(call: HostCall): BackendGet {
  return async (path, ...[params]) => {
    const log = (text: string) => {
      if (!UNLOGGED_PATHS.has(path)) void call("log", text).catch(logFailure("log"));
    };
    let text: string;
    try {
      text = await call("requestGet", { path, params: (params ?? null) as JsonMap | null });
    } catch (error) {
      if (!(error instanceof AnswerShapeError)) throw error;
      log(error.answer === null ? "requestGet is null" : JSON.stringify(error.answer));
      throw new BadBackendAnswer(
        path,
        error.answer === null ? "requestGet is null" : "the answer is no text",
      );
    }
    log(text);
    return readEnvelope(path, text);
  };
}

function readEnvelope(path: BackendPath, text: string): BackendEnvelope {
  let decoded: JsonValue;
  try {
    decoded = JSON.parse(text) as JsonValue;
  } catch {
    throw new BadBackendAnswer(path, "the answer is no JSON");
  }
  try {
    return envelope(decoded);
  } catch (error) {
    throw new BadBackendAnswer(path, `the envelope ${(error as Error).message}`);
  }
}
