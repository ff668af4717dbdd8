import { createRoot } from "react-dom/client";
import { createShell } from "./create-shell";
import { MyApp } from "./my-app";
import { installRoutePages } from "./route-pages";
import "./app.css";

/** Builds the shell and draws it; loaded beside start-up so the channel does not wait for React. */
export function renderShell(container: HTMLElement): void {
  installRoutePages();
  const services = createShell();
  createRoot(container).render(<MyApp services={services} />);
}
