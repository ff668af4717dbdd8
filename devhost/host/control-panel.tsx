import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { JsonValue } from "../../src/channel/json-value";
import type { HostSession } from "./host-session";
import { INBOUND_PRESETS, presetArgument } from "./presets";
import "./panels.css";

/** Sends any inbound method with a preset or typed argument, and sets the "deviceInfo" answer. */
export const ControlPanel = observer(function ControlPanel(props: { session: HostSession }) {
  const { session } = props;
  const [method, setMethod] = useState(INBOUND_PRESETS[0]!.method);
  const [argument, setArgument] = useState(() =>
    JSON.stringify(presetArgument(INBOUND_PRESETS[0]!, undefined), null, 2),
  );
  const [presetId, setPresetId] = useState(INBOUND_PRESETS[0]!.id);
  const [answer, setAnswer] = useState<{ text: string; failed: boolean }>({ text: "", failed: false });
  /** Why the argument box does not hold JSON, shown under it until it is edited. */
  const [invalid, setInvalid] = useState("");

  /** A typed method name that has a preset takes its first preset's argument; any other keeps the box. */
  const typeMethod = (name: string) => {
    setMethod(name);
    const preset = INBOUND_PRESETS.find((p) => p.method === name);
    if (preset) choosePreset(preset.id);
    else setPresetId("");
  };
  const choosePreset = (id: string) => {
    const preset = INBOUND_PRESETS.find((p) => p.id === id);
    setPresetId(id);
    if (!preset) return;
    setMethod(preset.method);
    setArgument(JSON.stringify(presetArgument(preset, session.family.snapshot), null, 2));
    setInvalid("");
  };
  const send = async (thenJump: boolean) => {
    let parsed: JsonValue;
    try {
      parsed = argument.trim() === "" ? null : (JSON.parse(argument) as JsonValue);
    } catch (error) {
      setInvalid(
        `not sent: the argument is not JSON (${error instanceof Error ? error.message : String(error)})`,
      );
      setAnswer({ text: "", failed: false });
      return;
    }
    setInvalid("");
    try {
      const result = await session.send(method, parsed);
      setAnswer({ text: `answer: ${JSON.stringify(result)}`, failed: false });
      if (thenJump) await session.send("androidFirstJumpTest");
    } catch (error) {
      setAnswer({ text: `error: ${error instanceof Error ? error.message : String(error)}`, failed: true });
    }
  };

  return (
    <div className="panel">
      <section>
        <h2>Call the module</h2>
        <label>
          preset
          <select value={presetId} onChange={(e) => choosePreset(e.target.value)}>
            {presetId === "" && <option value="">(typed by hand)</option>}
            {INBOUND_PRESETS.map((p) => (
              <option key={p.id} value={p.id}>
                {p.method}: {p.label}
              </option>
            ))}
          </select>
        </label>
        <label>
          method
          <input list="inbound-methods" value={method} onChange={(e) => typeMethod(e.target.value)} />
        </label>
        <datalist id="inbound-methods">
          {[...new Set(INBOUND_PRESETS.map((p) => p.method))].map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>
        <label>
          argument (JSON)
          <textarea
            rows={4}
            value={argument}
            aria-invalid={invalid !== "" || undefined}
            aria-describedby={invalid ? "argument-error" : undefined}
            onChange={(e) => {
              setArgument(e.target.value);
              setInvalid("");
            }}
          />
        </label>
        {invalid && (
          <div id="argument-error" className="answer answer-error" role="alert" data-testid="argument-error">
            {invalid}
          </div>
        )}
        <div className="row">
          <button type="button" onClick={() => void send(false)}>
            Send
          </button>
          <button type="button" onClick={() => void send(true)}>
            Send + androidFirstJumpTest
          </button>
        </div>
        <div className={answer.failed ? "answer answer-error" : "answer"} data-testid="call-answer">
          {answer.text}
        </div>
      </section>
      <section>
        <h2>deviceInfo answer</h2>
        <label>
          deviceInfo uuid
          <input
            defaultValue={session.settings.uuid}
            onChange={(e) => {
              session.settings.uuid = e.target.value;
            }}
          />
        </label>
        <label>
          deviceInfo channel
          <input
            defaultValue={session.settings.channel}
            onChange={(e) => {
              session.settings.channel = e.target.value;
            }}
          />
        </label>
      </section>
    </div>
  );
});
