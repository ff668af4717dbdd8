import { useLayoutEffect } from "react";
import { NavigatorView } from "./navigator/navigator-view";
import { PageCode } from "./page-code";
import { renderNamedRoute } from "./route-pages";
import type { ShellServices } from "./shell-services";
import { ToastLayerView } from "./toast/toast-layer-view";

/** The application shell: the navigator with the toast layer above it. */
export function MyApp(props: { services: ShellServices }) {
  // Marks the frame that first paints the shell (the animation callback runs just before that paint), then
  // loads the pages' code while the module is idle, so a later push finds it in.
  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      performance.mark("lirramod:first-frame");
      whenIdle(() => PageCode.prefetchAll());
    });
  }, []);
  return (
    <div className="app" lang="zh">
      <NavigatorView navigator={props.services.navigator} renderNamed={renderNamedRoute} />
      <div className="toast-layer">
        <ToastLayerView layer={props.services.toastLayer} />
      </div>
    </div>
  );
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
