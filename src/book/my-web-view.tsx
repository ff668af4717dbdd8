import { useEffect, useRef } from "react";
import { showWebShareSheet } from "../share/web-share-widget";
import { usePageContext } from "../shell/navigator/route-context";
import { screen } from "../ui/screen-metrics";
import { bridgeServices } from "./bridge-services";
import { LessonWebView } from "./lesson-web-view";
import { pushBookWeb } from "./push-book-web";
import { setScreenLandscape } from "./set-screen-landscape";
import type { WebViewController } from "./web-view-controller";

/** The orientation a lesson page leaves the screen in when it closes. */
const RESTORE_LANDSCAPE = true;

/** The lesson's web view: bridge, load events and navigation rule; closing pops its route. */
export function MyWebView(props: {
  url: string;
  controller: WebViewController;
  onClose(): void;
  /** Keeps the page's "landscape" route argument in step with the page's own orientation requests. */
  onRouteLandscape(landscape: boolean): void;
}) {
  const { navigator, route } = usePageContext();
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { url, controller } = props;

  useEffect(() => {
    const _closeWeb = () => {
      latest.current.onClose();
      navigator.removeRoute(route);
      const landscape = screen.screenWidth > screen.screenHeight;
      if (landscape !== RESTORE_LANDSCAPE) void setScreenLandscape(RESTORE_LANDSCAPE);
    };
    const view = new LessonWebView({ element: element.current }, url, controller, {
      closeWeb: _closeWeb,
      pushBookWeb: (address, landscape) => pushBookWeb({ navigator, route }, address, landscape),
      showShareSheet: (normal) =>
        showWebShareSheet({ navigator, route }, normal, (scene, type, content) =>
          bridgeServices().share(scene, type, content),
        ),
      setRouteLandscape: (landscape) => {
        if (!route.arguments) return;
        route.arguments.landscape = landscape;
        latest.current.onRouteLandscape(landscape);
      },
    });
    return () => view.dispose();
    // The route and navigator, not the context object: that is made anew whenever the stack changes.
  }, [navigator, route, url, controller]);

  return <div className="my-web-view" ref={element} data-testid="my-web-view" />;
}
