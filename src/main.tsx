import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { installPlatform } from "./platform/ports/platform";
import { MyDeviceInfo } from "./settings/my-device-info";
import { closeModule, createShell } from "./shell/create-shell";
import { drawFirstScreen, warmText, whenIdle } from "./shell/first-screen";
import { PageCode } from "./shell/page-code";
import { startRootPage } from "./shell/root/start-root-page";
import { startModule } from "./shell/startup";
import { pt } from "./ui/screen-metrics";

/** The text sizes of the pages, in pt: their first drawing finds the font already looked up. */
const PAGE_TEXT_PT = [11, 13, 14, 16, 18] as const;

// The composition root: browser adapters in, then the start-up sequence. The first screen is the invisible
// root page alone; the view layer (React and the pages) loads when a page is asked for, or when idle.
const browserPlatform = createBrowserPlatform(window);
installPlatform(browserPlatform);

void startModule(() => {
  if (MyDeviceInfo.host) browserPlatform.takeHostInfo(MyDeviceInfo.host);
  const container = document.getElementById("app")!;
  const services = createShell();
  const firstScreen = drawFirstScreen(container, closeModule);
  PageCode.registerView(async () => {
    const { renderShell } = await import("./shell/shell-entry");
    renderShell(container, services, firstScreen.remove);
  });
  startRootPage(services);
  requestAnimationFrame(() =>
    whenIdle(() => {
      PageCode.prefetchAll();
      browserPlatform.preloadAdapters();
      // The view layer brings the module's font; it loads during prefetchAll.
      PageCode.loadView().then(
        () => whenIdle(() => warmText(document.body, PAGE_TEXT_PT.map(pt))),
        () => {},
      );
    }),
  );
});
