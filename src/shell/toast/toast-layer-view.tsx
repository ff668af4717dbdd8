import type { ReactNode } from "react";
import { isLoadingOverlay } from "../../ui/loading/dialog-manager";
import { LoadingOverlayView } from "../../ui/loading/loading-overlay-view";
import { useChangeSignal } from "../use-change-signal";
import type { ToastLayer } from "./toast-layer";

/** Toasts and overlays above every page. */
export function ToastLayerView(props: { layer: ToastLayer }) {
  useChangeSignal(props.layer.changes);
  return (
    <>
      {props.layer.entries.map((entry): ReactNode => {
        if (entry.kind === "toast")
          return (
            <div key={entry.id} className="toast-anchor" role="status">
              <div className="toast">{String(entry.content)}</div>
            </div>
          );
        if (isLoadingOverlay(entry.content))
          return <LoadingOverlayView key={entry.id} state={entry.content} />;
        if (typeof entry.content === "function")
          return <div key={entry.id}>{(entry.content as () => ReactNode)()}</div>;
        return null;
      })}
    </>
  );
}
