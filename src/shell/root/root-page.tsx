import { useEffect, useMemo } from "react";
import { platform } from "../../platform/ports/platform";
import { DialogManager } from "../../ui/loading/dialog-manager";
import { closeModule } from "../create-shell";
import { usePageContext } from "../navigator/route-context";
import { CHILD_CHOOSER } from "../routes";
import { RootPageController, RootPageKey } from "./root-page-controller";

/** The invisible first page: a tap anywhere closes the module; becoming active runs the jump rules. */
export function RootPage() {
  const { navigator, route } = usePageContext();
  const controller = useMemo(() => {
    const { clock, debugLog } = platform();
    return new RootPageController({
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
  }, [navigator]);

  useEffect(() => {
    RootPageKey.currentState = controller;
    const stop = route.onLifecycle((event) => {
      if (event === "active") controller.jumpTest();
    });
    if (route.active) controller.jumpTest();
    return () => {
      stop();
      if (RootPageKey.currentState === controller) RootPageKey.currentState = undefined;
    };
  }, [controller, route]);

  return (
    <button
      type="button"
      className="root-page"
      data-testid="root-page"
      aria-label="关闭"
      onClick={closeModule}
    />
  );
}
