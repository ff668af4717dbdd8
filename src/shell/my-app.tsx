import { NavigatorView } from "./navigator/navigator-view";
import { renderNamedRoute } from "./route-pages";
import type { ShellServices } from "./shell-services";
import { ToastLayerView } from "./toast/toast-layer-view";

/** The application shell: the navigator with the toast layer above it. */
export function MyApp(props: { services: ShellServices }) {
  return (
    <div className="app" lang="zh">
      <NavigatorView navigator={props.services.navigator} renderNamed={renderNamedRoute} />
      <div className="toast-layer">
        <ToastLayerView layer={props.services.toastLayer} />
      </div>
    </div>
  );
}
