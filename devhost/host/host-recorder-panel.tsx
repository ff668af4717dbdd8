import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SAMPLE_SENTENCE, SPOKEN_VOICES, SPOKEN_WAV_PATH, spokenWavAddress } from "../server/spoken-names";
import type { HostRecorder } from "./host-recorder";

/**
 * Whether the host records, from where, and how many chunks it has sent. A person without a microphone (or
 * with a quiet one) picks a sentence spoken by espeak-ng as the microphone: the speech stand-in then scores
 * real speech. The sample lesson's sentence is the default, since its "跟我读" is scored against it.
 */
export const HostRecorderPanel = observer(function HostRecorderPanel(props: { recorder: HostRecorder }) {
  const { recorder } = props;
  const [text, setText] = useState(SAMPLE_SENTENCE);
  const [voice, setVoice] = useState<string>(SPOKEN_VOICES[0]);
  const spoken = recorder.fedUrl?.startsWith(SPOKEN_WAV_PATH) ?? false;
  const speak = (sentence: string, withVoice: string) =>
    recorder.feed(sentence.trim() === "" ? undefined : spokenWavAddress(sentence.trim(), withVoice));
  return (
    <div className="panel">
      <section data-testid="host-recorder" data-recording={recorder.recording}>
        <h2>Recorder</h2>
        <div className="row" data-testid="recorder-status">
          {recorder.recording ? "● recording" : "idle"} from{" "}
          {spoken ? "a spoken sentence" : (recorder.fedUrl ?? "the microphone")}, chunks sent:{" "}
          {recorder.chunksSent}
        </div>
        <fieldset className="recorder-source">
          <legend>microphone</legend>
          <label className="inline">
            <input
              type="radio"
              name="recorder-source"
              checked={recorder.fedUrl === undefined}
              onChange={() => recorder.feed(undefined)}
            />
            the real microphone
          </label>
          <label className="inline">
            <input type="radio" name="recorder-source" checked={spoken} onChange={() => speak(text, voice)} />
            a spoken sentence (espeak-ng)
          </label>
          <label>
            sentence
            <input
              value={text}
              disabled={!spoken}
              onChange={(e) => {
                setText(e.target.value);
                speak(e.target.value, voice);
              }}
            />
          </label>
          <label>
            voice
            <select
              value={voice}
              disabled={!spoken}
              onChange={(e) => {
                setVoice(e.target.value);
                speak(text, e.target.value);
              }}
            >
              {SPOKEN_VOICES.map((v) => (
                <option key={v} value={v}>
                  {v}
                </option>
              ))}
            </select>
          </label>
          <p className="hint">
            The sentence plays into the next recording in real time, then silence; the lesson's own sentence
            scores high, another one low.
          </p>
        </fieldset>
      </section>
    </div>
  );
});
