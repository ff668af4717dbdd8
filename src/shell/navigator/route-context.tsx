import { createContext, useContext } from "react";
import type { PageContext } from "./page-context";

export const RouteContext = createContext<PageContext | null>(null);

export function usePageContext(): PageContext {
  const context = useContext(RouteContext);
  if (!context) throw new Error("usePageContext outside a route");
  return context;
}
