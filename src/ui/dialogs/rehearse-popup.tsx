import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Navigator } from "../../shell/navigator/navigator";
import { NavigatorView } from "../../shell/navigator/navigator-view";
import type { RouteEntry } from "../../shell/navigator/route-entry";
import { FollowsScreen } from "../use-screen-changes";
import type { PopupContext } from "./popup-route";

/**
 * Draws a popup once where nobody sees it, lays it out, and takes it down a frame later. The first real
 * opening of a popup pays for compiling its code (and the dialog library's), setting up its stores' classes,
 * matching its styles and looking up its fonts: tens of milliseconds on a phone, in the frame that should show
 * it. Rehearsed in idle time, the opening finds all that done.
 *
 * The rehearsal has a navigator and a navigator view of its own, and the popup is pushed onto it as a real one
 * is onto the shell's. A page of its own is pushed above it at once, so the kit draws it as it draws any
 * covered popup: not modal, with no barrier, no focus trap, nothing hidden from screen readers and the pointer
 * left alone. Its holder is hidden and inert besides, so nothing in it takes the focus or a tap. `done` runs
 * once it is down.
 */
export function rehearsePopup(
  name: string,
  build: (popup: PopupContext<unknown>) => ReactNode,
  done: () => void = () => {},
): void {
  const navigator = new Navigator(() => {});
  void navigator.push({ name: "rehearsal", transition: "none" });
  const holder = document.createElement("div");
  holder.className = "kit-rehearsal";
  holder.inert = true;
  holder.setAttribute("aria-hidden", "true");
  document.body.append(holder);
  const root = createRoot(holder);
  try {
    flushSync(() => root.render(<NavigatorView navigator={navigator} renderNamed={() => null} />));
    flushSync(() => {
      void navigator.push({
        name: `rehearsal:${name}`,
        kind: "popup",
        transition: "none",
        content: (route: RouteEntry) => (
          <FollowsScreen render={() => build({ navigator, route, close: () => {} })} />
        ),
      });
      void navigator.push({ name: "rehearsal-cover", transition: "none" });
    });
    holder.getBoundingClientRect();
  } finally {
    requestAnimationFrame(() => {
      root.unmount();
      holder.remove();
      done();
    });
  }
}
