import type { ReactNode } from "react";
import type { PageContext } from "../../shell/navigator/page-context";
import { FollowsScreen } from "../use-screen-changes";
import "../ui-kit.css";

/** A popup's own place: its route, and the way to close it with a value. */
export interface PopupContext<T> extends PageContext {
  close(value?: T): void;
}

/** Pushes a popup route above the current page; yields the value it is closed with (undefined for none). */
export function showPopup<T>(
  context: PageContext,
  name: string,
  build: (popup: PopupContext<T>) => ReactNode,
  barrierDismissible: boolean,
): Promise<T | undefined> {
  return context.navigator.push<T>({
    name,
    kind: "popup",
    transition: "none",
    barrierDismissible,
    // Built again when the screen changes, so an open popup takes the new size (a sheet opened on a phone
    // takes the tablet's width after the switch).
    content: (entry: PageContext["route"], navigator: PageContext["navigator"]) => (
      <FollowsScreen
        render={() =>
          build({ navigator, route: entry, close: (value?: T) => navigator.removeRoute(entry, value) })
        }
      />
    ),
  });
}
