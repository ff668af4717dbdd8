import { observer } from "mobx-react-lite";
import type { FrameZoom } from "./frame-zoom";
import type { HostSession } from "./host-session";

/** Always in view above the panels: the device, how it is drawn, the module's state and the system keys. */
export const HostToolbar = observer(function HostToolbar(props: { session: HostSession; zoom: FrameZoom }) {
  const { session, zoom } = props;
  return (
    <div className="panel host-toolbar" data-testid="host-toolbar">
      <section>
        <div className="row toolbar-row">
          <fieldset aria-label="Device">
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
          </fieldset>
          <fieldset aria-label="Orientation">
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
          </fieldset>
          <fieldset aria-label="Zoom">
            <button
              type="button"
              aria-pressed={zoom.mode === "fit"}
              title="Draw the device as large as the free room allows"
              onClick={() => zoom.setMode("fit")}
            >
              fit
            </button>
            <button
              type="button"
              aria-pressed={zoom.mode === "actual"}
              title="Draw the device at its real size; its column scrolls"
              onClick={() => zoom.setMode("actual")}
            >
              100 %
            </button>
            <span className="zoom-shown" data-testid="zoom-shown">
              {Math.round(zoom.scale * 100)} %
            </span>
          </fieldset>
        </div>
        <div className="row toolbar-row">
          <fieldset aria-label="System keys">
            <button type="button" onClick={() => session.systemEvent("back")}>
              Back key
            </button>
            <button type="button" aria-pressed={session.paused} onClick={() => session.systemEvent("pause")}>
              Pause app
            </button>
            <button type="button" onClick={() => session.systemEvent("resume")}>
              Resume app
            </button>
          </fieldset>
          <span className="status" data-testid="module-status">
            module: {session.moduleReady ? "ready" : "starting"}, {session.moduleClosed ? "closed" : "open"}
            {session.paused ? ", in the background" : ""}
          </span>
        </div>
      </section>
    </div>
  );
});
