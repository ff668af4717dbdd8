import { lazy, type ReactNode } from "react";
import type { RouteEntry } from "./navigator/route-entry";
import { RootPage } from "./root/root-page";
import { CHILD_CHOOSER, type RouteName } from "./routes";

const PlaceholderPage = lazy(() =>
  import("./placeholder-page").then((m) => ({ default: m.PlaceholderPage })),
);
const HomeWebView = lazy(() => import("../book/home-web-view").then((m) => ({ default: m.HomeWebView })));
const MusicPage = lazy(() => import("../music/views/music-page").then((m) => ({ default: m.MusicPage })));
const ProxyPage = lazy(() => import("../net/proxy-page").then((m) => ({ default: m.ProxyPage })));
const BabyInfoPage = lazy(() =>
  import("../children/baby-info-page").then((m) => ({ default: m.BabyInfoPage })),
);
const BabyUpload = lazy(() =>
  import("../children/baby-upload-page").then((m) => ({ default: m.BabyUpload })),
);
const SelectBabyPage = lazy(() =>
  import("../children/select-baby-page").then((m) => ({ default: m.SelectBabyPage })),
);

/** The route table: every page but the root page loads on first use. */
const routes: Record<RouteName, () => ReactNode> = {
  "/": () => <RootPage />,
  baby_info: () => <BabyInfoPage />,
  music_page: () => <MusicPage />,
  baby_upload: () => <BabyUpload />,
  book_web: () => <HomeWebView />,
  proxy_page: () => <ProxyPage />,
};

export function renderNamedRoute(entry: RouteEntry): ReactNode {
  if (entry.name === CHILD_CHOOSER) return <SelectBabyPage />;
  const build = routes[entry.name as RouteName];
  return build ? build() : null;
}
