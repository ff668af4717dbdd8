import { observer } from "mobx-react-lite";
import type { HostRecorder } from "./host-recorder";

/** Whether the host records, from where, and how many chunks it has sent. */
export const HostRecorderPanel = observer(function HostRecorderPanel(props: { recorder: HostRecorder }) {
  const { recorder } = props;
  return (
    <div className="panel">
      <section data-testid="host-recorder" data-recording={recorder.recording}>
        <h2>Recorder</h2>
        <div className="row">
          {recorder.recording ? "● recording" : "idle"} from {recorder.fedUrl ?? "the microphone"}, chunks
          sent: {recorder.chunksSent}
        </div>
      </section>
    </div>
  );
});
