import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { JsonValue } from "../../src/channel/json-value";
import type { HostSession } from "./host-session";
import { INBOUND_PRESETS } from "./presets";
import "./panels.css";

/** Sends any inbound method, drives the system keys and switches the device. */
export const ControlPanel = observer(function ControlPanel(props: { session: HostSession }) {
  const { session } = props;
  const [method, setMethod] = useState(INBOUND_PRESETS[0]!.method);
  const [argument, setArgument] = useState(JSON.stringify(INBOUND_PRESETS[0]!.argument, null, 2));
  const [answer, setAnswer] = useState<{ text: string; failed: boolean }>({ text: "", failed: false });
  /** Why the argument box does not hold JSON, shown under it until it is edited. */
  const [invalid, setInvalid] = useState("");

  const choose = (name: string) => {
    setMethod(name);
    const preset = INBOUND_PRESETS.find((p) => p.method === name);
    if (preset) setArgument(JSON.stringify(preset.argument, null, 2));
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
        <h2>Device</h2>
        <div className="row">
          {(["phone", "tablet"] as const).map((kind) => (
            <button
              type="button"
              key={kind}
              aria-pressed={session.device === kind}
              onClick={() => session.setDevice(kind)}
            >
              {kind}
            </button>
          ))}
          {(["portrait", "landscape"] as const).map((o) => (
            <button
              type="button"
              key={o}
              aria-pressed={session.orientation === o}
              onClick={() => session.setDevice(session.device, o)}
            >
              {o}
            </button>
          ))}
        </div>
        <div className="row status" data-testid="module-status">
          module: {session.moduleReady ? "ready" : "starting"}, {session.moduleClosed ? "closed" : "open"}
        </div>
      </section>
      <section>
        <h2>Call the module</h2>
        <label>
          method
          <input list="inbound-methods" value={method} onChange={(e) => choose(e.target.value)} />
        </label>
        <datalist id="inbound-methods">
          {INBOUND_PRESETS.map((p) => (
            <option key={p.method} value={p.method}>
              {p.label}
            </option>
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
        <h2>System</h2>
        <div className="row">
          <button type="button" onClick={() => session.systemEvent("back")}>
            Back key
          </button>
          <button type="button" onClick={() => session.systemEvent("pause")}>
            Pause app
          </button>
          <button type="button" onClick={() => session.systemEvent("resume")}>
            Resume app
          </button>
        </div>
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
