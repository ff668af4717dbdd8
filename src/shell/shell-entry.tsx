import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MyApp } from "./my-app";
import { installRoutePages } from "./route-pages";
import type { ShellServices } from "./shell-services";
import "./app.css";

/**
 * Draws the started shell with the view layer, in place of the first screen (`replaces` removes it in the
 * same frame). Loaded after the first screen, so the first frame does not wait for React.
 */
export function renderShell(container: HTMLElement, services: ShellServices, replaces: () => void): void {
  installRoutePages();
  const root = createRoot(container);
  // Committed now, so a page pushed right after the view is registered draws in the frame of its push.
  flushSync(() => root.render(<MyApp services={services} />));
  replaces();
}
