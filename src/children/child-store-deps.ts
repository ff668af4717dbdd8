import type { HostCall } from "../channel/host-protocol";
import { NativeChannel } from "../channel/native-channel";
import type { Clock } from "../platform/ports/clock";
import { platform } from "../platform/ports/platform";
import { DialogManager } from "../ui/loading/dialog-manager";
import { toast } from "../ui/toast";

/** What the children's page stores need from outside: the host, the loading dialog, the toast and the clock. */
export interface ChildStoreDeps {
  invoke: HostCall;
  /** Runs `operation` under the modal loading dialog, with `msg` in its box. */
  netLoading<T>(operation: () => Promise<T>, msg?: string): Promise<T>;
  toast(text: string): void;
  clock: Clock;
  diagnostic(line: string): void;
}

/** The module's own: the host channel, the loading dialog and the toast layer; tests give their own or these. */
export function moduleChildStoreDeps(): ChildStoreDeps {
  return {
    invoke: NativeChannel.invoke,
    netLoading: (operation, msg) => DialogManager.netLoading(operation, msg),
    toast: (text) => void toast(text),
    clock: platform().clock,
    diagnostic: (line) => platform().debugLog.debug(line),
  };
}
