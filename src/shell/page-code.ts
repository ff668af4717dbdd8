import { onProcessReset } from "../helpers/process-reset";
import { platform } from "../platform/ports/platform";

/** Loads one page's code; resolves once the page can be drawn at once. */
export type PageLoader = () => Promise<unknown>;

/**
 * The code of the pages that load on first use. The view layer's route table registers a loader per route;
 * the host's page request and idle time after the first frame start loading, and the navigator waits for a
 * page's code before it pushes it, so a page never shows a loading placeholder over the screen below it.
 */
export class PageCode {
  private static loaders = new Map<string, PageLoader>();
  private static loads = new Map<string, Promise<void>>();
  private static ready = new Set<string>();
  /** Asked for before the route table was registered (the shell's code was still arriving). */
  private static wanted = new Set<string>();
  /** Brings the view layer on screen; every page needs it. None where the view is there from the start. */
  private static view: { load: () => Promise<void>; ready: boolean; loading?: Promise<void> } | undefined;

  /** The view layer loads on first use too: `load` resolves once it is on screen and has registered its pages. */
  static registerView(load: () => Promise<void>): void {
    PageCode.view = { load, ready: false };
    // A page asked for while start-up still ran: its view and code load now.
    if (PageCode.wanted.size > 0) PageCode.loadView().catch(() => {});
  }

  /** Starts bringing the view layer on screen; resolves when it is. */
  static loadView(): Promise<void> {
    const view = PageCode.view;
    if (!view || view.ready) return Promise.resolve();
    view.loading ??= view.load().then(
      () => {
        view.ready = true;
      },
      (error: unknown) => {
        view.loading = undefined;
        platform().debugLog.debug(`the view layer did not load: ${String(error)}`);
        throw error;
      },
    );
    return view.loading;
  }

  private static get viewReady(): boolean {
    return PageCode.view === undefined || PageCode.view.ready;
  }

  static register(name: string, loader: PageLoader): void {
    PageCode.loaders.set(name, loader);
    if (PageCode.wanted.delete(name)) void PageCode.load(name)?.catch(() => {});
  }

  /** Starts loading the page's code, if it has not started; not waited for. */
  static prefetch(name: string): void {
    if (!PageCode.viewReady) {
      PageCode.wanted.add(name);
      PageCode.loadView().catch(() => {});
      return;
    }
    if (!PageCode.loaders.has(name)) {
      PageCode.wanted.add(name);
      return;
    }
    void PageCode.load(name)?.catch(() => {});
  }

  static prefetchAll(): void {
    if (!PageCode.viewReady) {
      PageCode.loadView().then(PageCode.prefetchAll, () => {});
      return;
    }
    for (const name of PageCode.loaders.keys()) PageCode.prefetch(name);
  }

  /** Undefined when the page can be drawn now (its code is in, or it has no loader); else when it can. */
  static whenReady(name: string): Promise<void> | undefined {
    if (!PageCode.viewReady) return PageCode.loadView().then(() => PageCode.whenReady(name));
    if (PageCode.ready.has(name) || !PageCode.loaders.has(name)) return undefined;
    return PageCode.load(name);
  }

  private static load(name: string): Promise<void> | undefined {
    const loader = PageCode.loaders.get(name);
    if (!loader || PageCode.ready.has(name)) return undefined;
    let load = PageCode.loads.get(name);
    if (!load) {
      load = loader().then(
        () => {
          PageCode.ready.add(name);
        },
        (error: unknown) => {
          // A failed download may succeed later: the next use tries again.
          PageCode.loads.delete(name);
          platform().debugLog.debug(`page code of ${name} did not load: ${String(error)}`);
          throw error;
        },
      );
      PageCode.loads.set(name, load);
    }
    return load;
  }

  static resetForTest(): void {
    PageCode.loaders = new Map();
    PageCode.loads = new Map();
    PageCode.ready = new Set();
    PageCode.wanted = new Set();
    PageCode.view = undefined;
  }
}

onProcessReset(() => PageCode.resetForTest());
