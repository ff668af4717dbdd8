import { platform } from "../platform/ports/platform";
import { ModuleVisits } from "./module-visit";
import { Navigator } from "./navigator/navigator";
import { installShell, type ShellServices } from "./shell-services";
import { ToastLayer } from "./toast/toast-layer";

/** Closes the module: the host's own screen shows again, and late work of the visit is dropped. */
export function closeModule(): void {
  ModuleVisits.closed();
  platform().systemNavigator.pop();
}

/** Builds the navigator and toast layer, wires the system's back key and app state, and pushes "/". */
export function createShell(): ShellServices {
  const { clock, systemEvents } = platform();
  const navigator = new Navigator(closeModule);
  const toastLayer = new ToastLayer(clock);
  navigator.addObserver(toastLayer.navigatorObserver);
  systemEvents.onBack(() => navigator.back());
  systemEvents.onAppState((state) => navigator.setAppState(state));
  const services = { navigator, toastLayer };
  installShell(services);
  void navigator.push({ name: "/", transition: "none" });
  return services;
}
