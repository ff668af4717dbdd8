import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from "react";
import { whenLongIdle } from "./first-screen";
import type { RouteEntry } from "./navigator/route-entry";
import { PageCode } from "./page-code";
import { RootPage } from "./root/root-page";
import { CHILD_CHOOSER, type RouteName } from "./routes";

/** A page of the route table: drawn at once, or loaded on first use through `load`. */
interface RoutePage {
  render(): ReactNode;
  load?: () => Promise<unknown>;
}

function page(Page: ComponentType): RoutePage {
  return { render: () => <Page /> };
}

/** One page's code, loaded once; `page` is set once it is in, `whileLoading` draws it before that. */
class LazyPageCode {
  page: ComponentType | undefined;
  private loading: Promise<ComponentType> | undefined;
  readonly whileLoading: LazyExoticComponent<ComponentType> = lazy(() =>
    this.load().then((page) => ({ default: page })),
  );

  constructor(private readonly loader: () => Promise<ComponentType>) {}

  readonly load = (): Promise<ComponentType> => {
    this.loading ??= this.loader().then(
      (page) => {
        this.page = page;
        return page;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  };
}

function LazyRoute(props: { code: LazyPageCode }) {
  const Page = props.code.page ?? props.code.whileLoading;
  return <Page />;
}

/**
 * A page whose code loads on first use. The same `load` serves the prefetch (host request, idle time) and the
 * drawing; once loaded, the page draws in the same frame as its push, with no placeholder.
 */
function lazyPage(loader: () => Promise<ComponentType>): RoutePage {
  const code = new LazyPageCode(loader);
  return { render: () => <LazyRoute code={code} />, load: code.load };
}

/** A rehearsal waits for this much idle time: it takes about 20 ms on a desktop, more on a phone. */
const REHEARSAL_IDLE_MS = 40;

/** The route table, with the child chooser that the root page pushes directly. */
const routes: Record<RouteName | typeof CHILD_CHOOSER, RoutePage> = {
  "/": page(RootPage),
  baby_info: lazyPage(() => import("../children/baby-info-page").then((m) => m.BabyInfoPage)),
  music_page: lazyPage(() => import("../music/views/music-page").then((m) => m.MusicPage)),
  baby_upload: lazyPage(() => import("../children/baby-upload-page").then((m) => m.BabyUpload)),
  book_web: lazyPage(() => import("../book/home-web-view").then((m) => m.HomeWebView)),
  proxy_page: lazyPage(() => import("../net/proxy-page").then((m) => m.ProxyPage)),
  // The chooser is rehearsed once its code is in: its first opening is the host's, 500 ms after a request.
  [CHILD_CHOOSER]: lazyPage(() =>
    import("../children/select-baby-page").then((m) => {
      whenLongIdle(m.rehearseChooser, REHEARSAL_IDLE_MS);
      return m.SelectBabyPage;
    }),
  ),
};

/** Hands the table's loaders to the page-code registry, so page requests and idle time can prefetch. */
export function installRoutePages(): void {
  for (const [name, route] of Object.entries(routes)) if (route.load) PageCode.register(name, route.load);
}

export function renderNamedRoute(entry: RouteEntry): ReactNode {
  const route = (routes as Record<string, RoutePage | undefined>)[entry.name];
  return route ? route.render() : null;
}
