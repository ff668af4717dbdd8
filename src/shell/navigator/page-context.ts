import type { JsonMap } from "../../channel/json-value";
import type { Navigator } from "./navigator";
import type { RouteEntry } from "./route-entry";

/** Where a page sits: its navigator and its own route. */
export interface PageContext {
  navigator: Navigator;
  route: RouteEntry;
}

/** Closes the topmost route of the context's navigator, handing `result` to whoever opened it. */
export function pop(context: PageContext, result?: unknown): void {
  context.navigator.pop(result);
}

/** Opens a named route with `args` as its route arguments; yields what it is closed with. */
export function pushPageString<T = unknown>(
  context: PageContext,
  name: string,
  args?: JsonMap,
): Promise<T | undefined> {
  return context.navigator.push<T>({ name, arguments: args, transition: "normal" });
}

/** The current route's arguments, or undefined when it has none. */
export function routeArguments(context: PageContext): JsonMap | undefined {
  return context.route.arguments;
}
