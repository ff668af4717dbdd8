import { platform } from "../../platform/ports/platform";
import { DialogManager } from "../../ui/loading/dialog-manager";
import { closeModule } from "../create-shell";
import { CHILD_CHOOSER } from "../routes";
import type { ShellServices } from "../shell-services";
import { RootPageController, RootPageKey } from "./root-page-controller";

/**
 * Gives the first route "/" its jump rules: the root page's controller becomes the live one behind
 * `RootPageKey` and runs `jumpTest` whenever the route becomes active. The page's drawing is separate (the
 * first screen, then the view), so the rules work before the view layer has loaded. Returns the undo.
 */
export function startRootPage(services: ShellServices): () => void {
  const { navigator } = services;
  const route = navigator.stack[0];
  if (route?.name !== "/") throw new Error('the root page needs the route "/" at the bottom of the stack');
  const { clock, debugLog } = platform();
  const controller = new RootPageController({
    clock,
    navigator,
    closeModule,
    netLoading: (operation) => DialogManager.netLoading(operation),
    pushChildChooser: (children) =>
      void navigator.push({
        name: CHILD_CHOOSER,
        transition: "none",
        arguments: undefined,
        content: children,
      }),
    diagnostic: (line) => debugLog.debug(line),
  });
  RootPageKey.currentState = controller;
  const stop = route.onLifecycle((event) => {
    if (event === "active") controller.becameActive(() => route.active);
  });
  if (route.active) controller.jumpTest();
  return () => {
    stop();
    if (RootPageKey.currentState === controller) RootPageKey.currentState = undefined;
  };
}
