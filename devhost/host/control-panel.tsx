import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { JsonValue } from "../../src/channel/json-value";
import type { HostSession } from "./host-session";
import { INBOUND_PRESETS } from "./presets";

/** Sends any inbound method, drives the system keys and switches the device. */
export const ControlPanel = observer(function ControlPanel(props: { session: HostSession }) {
  const { session } = props;
  const [method, setMethod] = useState(INBOUND_PRESETS[0]!.method);
  const [argument, setArgument] = useState(JSON.stringify(INBOUND_PRESETS[0]!.argument, null, 2));
  const [answer, setAnswer] = useState("");

  const choose = (name: string) => {
    setMethod(name);
    const preset = INBOUND_PRESETS.find((p) => p.method === name);
    if (preset) setArgument(JSON.stringify(preset.argument, null, 2));
  };
  const send = async (thenJump: boolean) => {
    let parsed: JsonValue;
    try {
      parsed = argument.trim() === "" ? null : (JSON.parse(argument) as JsonValue);
    } catch {
      setAnswer("argument is not JSON");
      return;
    }
    try {
      const result = await session.send(method, parsed);
      setAnswer(`answer: ${JSON.stringify(result)}`);
      if (thenJump) await session.send("androidFirstJumpTest");
    } catch (error) {
      setAnswer(`error: ${error instanceof Error ? error.message : String(error)}`);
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
          <textarea rows={4} value={argument} onChange={(e) => setArgument(e.target.value)} />
        </label>
        <div className="row">
          <button type="button" onClick={() => void send(false)}>
            Send
          </button>
          <button type="button" onClick={() => void send(true)}>
            Send + androidFirstJumpTest
          </button>
        </div>
        <div className="answer">{answer}</div>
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
