import { useEffect, useState } from "react";
import { NativeChannel } from "../channel/native-channel";
import { platform } from "../platform/ports/platform";
import type { PageContext } from "../shell/navigator/page-context";
import { routeArguments } from "../shell/navigator/page-context";
import { usePageContext } from "../shell/navigator/route-context";
import { isPad, screen } from "../ui/screen-metrics";
import { useScreenChanges } from "../ui/use-screen-changes";
import { usableLessonAddress } from "./lesson-address";
import { MyWebView } from "./my-web-view";
import { WebViewController } from "./web-view-controller";
import { WebViewVisibility } from "./web-view-visibility";
import "./book-web.css";

/** Shown on the page when there is no lesson address to load. */
export const NO_LESSON_ADDRESS_TEXT = "课程地址无效，无法打开";

/** The lesson address: the route's "url", else the host's page data "book_pic"; undefined when unusable. */
function chooseAddress(context: PageContext): string | undefined {
  const args = routeArguments(context);
  const given = args && "url" in args ? args.url : NativeChannel.getPageData("book_pic")?.url;
  const address = usableLessonAddress(given);
  if (address === undefined)
    platform().debugLog.debug(`book_web: no usable "url" to load (${JSON.stringify(given ?? null)})`);
  return address;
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
        <div className="book-web-empty">
          {url === undefined && <p className="book-web-message">{NO_LESSON_ADDRESS_TEXT}</p>}
        </div>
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
