import { type ReactNode, Suspense, useLayoutEffect } from "react";
import { useChangeSignal } from "../use-change-signal";
import { type Navigator, topPageIndexOf } from "./navigator";
import { RouteContext } from "./route-context";
import type { RouteEntry } from "./route-entry";

/** A route's page: from the route table by name, or the builder the route was pushed with. */
export type RenderRoute = (entry: RouteEntry) => ReactNode;

export type RouteBuilder = (entry: RouteEntry, navigator: Navigator) => ReactNode;

export function isRouteBuilder(content: unknown): content is RouteBuilder {
  return typeof content === "function";
}

/** Draws the stack: pages below the top page stay mounted but hidden; popups sit above their page. */
export function NavigatorView(props: { navigator: Navigator; renderNamed: RenderRoute }) {
  const { navigator, renderNamed } = props;
  useChangeSignal(navigator.changes);
  const stack = navigator.stack;
  const topPage = topPageIndexOf(stack);
  if (stack.length === 0) return <div className="shell-loading">加载中...</div>;
  return (
    <div className="navigator">
      {stack.map((entry, index) => {
        const body = isRouteBuilder(entry.content) ? entry.content(entry, navigator) : renderNamed(entry);
        const hidden = index < topPage;
        const className =
          entry.kind === "popup"
            ? "route route-popup"
            : `route route-page${entry.transition === "normal" && index > 0 ? " route-enter" : ""}`;
        return (
          <div
            key={entry.id}
            className={className}
            data-route={entry.name}
            aria-hidden={hidden || undefined}
            style={hidden ? { visibility: "hidden" } : undefined}
          >
            <RouteContext.Provider value={{ navigator, route: entry }}>
              {/* A page's code is in before its push; a part still loading inside a page draws nothing meanwhile. */}
              <Suspense fallback={null}>
                {body}
                <DrawnMark name={entry.name} />
              </Suspense>
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** Marks the frame in which a route's page is first painted ("lirramod:drawn:<name>"), for the benchmarks. */
function DrawnMark(props: { name: string }) {
  const { name } = props;
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark(`lirramod:drawn:${name}`));
  }, [name]);
  return null;
}
