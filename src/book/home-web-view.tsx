import { useEffect, useState } from "react";
import { NativeChannel } from "../channel/native-channel";
import { platform } from "../platform/ports/platform";
import type { PageContext } from "../shell/navigator/page-context";
import { routeArguments } from "../shell/navigator/page-context";
import { usePageContext } from "../shell/navigator/route-context";
import { isPad, screen } from "../ui/screen-metrics";
import { MyWebView } from "./my-web-view";
import { WebViewController } from "./web-view-controller";
import { WebViewVisibility } from "./web-view-visibility";
import "./book-web.css";

/** The lesson address: the route's "url", else the host's page data "book_pic". */
function chooseAddress(context: PageContext): string | undefined {
  const fromRoute = routeArguments(context)?.url;
  if (typeof fromRoute === "string") return fromRoute;
  const fromHost = NativeChannel.getPageData("book_pic")?.url;
  if (typeof fromHost === "string") return fromHost;
  platform().debugLog.debug('book_web: no "url" in the route arguments or in the page data "book_pic"');
  return undefined;
}

/** Re-renders when the window turns or resizes: the top margin depends on the screen. */
function useScreenChanges(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const changed = () => setTick((n) => n + 1);
    window.addEventListener("resize", changed);
    return () => window.removeEventListener("resize", changed);
  }, []);
}

/** The route page "book_web": one lesson page, full screen. */
export function HomeWebView() {
  const context = usePageContext();
  const [holder] = useState(() => new WebViewController());
  const [url] = useState(() => chooseAddress(context));
  const [show, setShow] = useState(true);
  const [landscapeArgument, setLandscapeArgument] = useState(() => routeArguments(context)?.landscape);
  useScreenChanges();

  const { route } = context;
  useEffect(
    () =>
      route.onWillPop(() => {
        setShow(false);
        return true;
      }),
    [route],
  );

  // Only a phone page opened with "landscape" false keeps clear of the status bar.
  const keepTop = !isPad() && landscapeArgument === false;
  return (
    <div
      className="page book-web"
      data-testid="book-web"
      data-keep-top={keepTop}
      style={{ paddingTop: keepTop ? screen.statusBarHeight : 0 }}
    >
      {show && url !== undefined ? (
        <MyWebView
          url={url}
          controller={holder}
          onClose={() => setShow(false)}
          onRouteLandscape={setLandscapeArgument}
        />
      ) : (
        <div className="book-web-empty" />
      )}
      <PageEvents holder={holder} />
    </div>
  );
}

/**
 * The page's visibility and app events. Drawn after the web view, so that when the page goes, the web view is
 * disposed first and the last "webViewHide" of the page's disposal reaches nobody.
 */
function PageEvents(props: { holder: WebViewController }) {
  const { navigator, route } = usePageContext();
  const { holder } = props;
  useEffect(() => {
    const visibility = new WebViewVisibility(holder, route, navigator);
    return () => visibility.dispose();
  }, [holder, route, navigator]);
  return null;
}
