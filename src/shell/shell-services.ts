import { onProcessReset } from "../helpers/process-reset";
import type { Navigator } from "./navigator/navigator";
import type { ToastLayer } from "./toast/toast-layer";

export interface ShellServices {
  navigator: Navigator;
  toastLayer: ToastLayer;
}

let services: ShellServices | undefined;
onProcessReset(() => {
  services = undefined;
});

export function installShell(value: ShellServices): void {
  services = value;
}

export function shell(): ShellServices {
  if (!services) throw new Error("the shell has not started");
  return services;
}
