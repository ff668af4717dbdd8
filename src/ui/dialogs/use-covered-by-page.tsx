import { useContext } from "react";
import { RouteContext } from "../../shell/navigator/route-context";
import { useChangeSignal } from "../../shell/use-change-signal";

/**
 * Whether a page has been pushed above this popup (a sheet that stays open beneath the page it opened). A
 * covered popup gives up being modal: a modal dialog makes everything outside it unreachable, the page above
 * included.
 */
export function useCoveredByPage(): boolean {
  const context = useContext(RouteContext);
  if (!context) throw new Error("a popup is drawn inside its route");
  useChangeSignal(context.navigator.changes);
  const { stack } = context.navigator;
  const index = stack.indexOf(context.route);
  return index >= 0 && stack.slice(index + 1).some((entry) => entry.kind === "page");
}
