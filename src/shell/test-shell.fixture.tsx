import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createShell } from "./create-shell";
import { NavigatorView } from "./navigator/navigator-view";
import type { PageContext } from "./navigator/page-context";
import type { ShellServices } from "./shell-services";
import { ToastLayerView } from "./toast/toast-layer-view";

/**
 * For component tests: the shell on screen over whatever platform the test installed, every named route drawn
 * as `page`, and the page context of the first route.
 */
export function renderTestShell(
  page: ReactNode = <div className="page" />,
  options: { toasts?: boolean } = {},
): { services: ShellServices; context: PageContext } {
  const services = createShell();
  render(
    <div>
      <NavigatorView navigator={services.navigator} renderNamed={() => page} />
      {options.toasts && (
        <div className="toast-layer">
          <ToastLayerView layer={services.toastLayer} />
        </div>
      )}
    </div>,
  );
  return { services, context: { navigator: services.navigator, route: services.navigator.top! } };
}
