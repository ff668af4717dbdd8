import { useMemo } from "react";
import { platform } from "../platform/ports/platform";
import { type PageContext, pushPageString } from "../shell/navigator/page-context";
import { pt } from "../ui/screen-metrics";
import { ProxyTapSeries } from "./proxy-tap-series";

export const PROXY_ROUTE = "proxy_page";

/**
 * The hidden square at the right end of a title bar (the design calls it `_Proxy`). A new counter comes
 * with every redraw the page asks for (`revision`), as the design's tap area is made anew at each.
 */
export function ProxyTapArea(props: { context: PageContext; revision: number }) {
  const { context, revision } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a redraw of the page resets the series
  const series = useMemo(() => new ProxyTapSeries(), [revision]);
  const size = pt(55);
  return (
    <div
      data-testid="proxy-tap-area"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        marginLeft: "auto",
        position: "relative",
        zIndex: 1,
      }}
      onClick={() => {
        if (series.tap(platform().clock.now())) void pushPageString(context, PROXY_ROUTE);
      }}
    />
  );
}
