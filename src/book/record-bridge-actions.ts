import type { JsonMap } from "../channel/json-value";
import { WebAudioRecord } from "../media/web-audio-record";
import { WebRecord } from "../media/web-record";
import { platform } from "../platform/ports/platform";
import type { BridgeActionTable } from "./bridge-action-table";

/** The payload of "speechEvent": the recording's outcome, keys in the order pages know. */
export function speechEventPayload(record: WebRecord, data: JsonMap, error: boolean, msg: string): JsonMap {
  return {
    path: record.path,
    msg,
    data: error ? {} : data,
    scoreType: record.scoreType,
    event: error ? "error" : "success",
  };
}

/** "startRecording" answers at once; the outcome comes later as the event "speechEvent". */
export const recordBridgeActions: BridgeActionTable = {
  startRecording: (data, controller) => {
    const { clock, debugLog } = platform();
    debugLog.debug(`startRecording: ${clock.now()}`);
    const record = WebRecord.fromJson(data);
    void WebAudioRecord.instance.start(record, (answer, error, msg) =>
      controller.callWeb(0, "speechEvent", speechEventPayload(record, answer, error, msg)),
    );
    debugLog.debug(`startRecording4: ${clock.now()}`);
    return null;
  },
  stopRecording: () => {
    WebAudioRecord.instance.stop();
    return null;
  },
};
