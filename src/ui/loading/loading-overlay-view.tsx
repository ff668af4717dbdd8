import { useChangeSignal } from "../../shell/use-change-signal";
import type { LoadingOverlayState } from "./dialog-manager";

/** Takes every tap over the whole screen; the box appears once the state turns visible. */
export function LoadingOverlayView(props: { state: LoadingOverlayState }) {
  useChangeSignal(props.state.changes);
  const stop = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  // Touch listeners are passive: they may only stop the event, not cancel it.
  const stopTouch = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a modal barrier that swallows taps, not a control
    <div
      className="loading-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="加载中"
      data-testid="loading-overlay"
      onPointerDown={stop}
      onPointerUp={stop}
      onClick={stop}
      onTouchStart={stopTouch}
    >
      {props.state.visible && (
        <div className="loading-box" role="alert" aria-busy="true">
          <div className="spinner spinner-white" />
          <div className="loading-text">{props.state.msg}</div>
        </div>
      )}
    </div>
  );
}
