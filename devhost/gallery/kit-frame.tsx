import { createRoot } from "react-dom/client";
import { createBrowserPlatform } from "../../src/platform/browser/browser-platform";
import { installPlatform, type Platform } from "../../src/platform/ports/platform";
import { Preference } from "../../src/settings/preference";
import { createShell } from "../../src/shell/create-shell";
import { NavigatorView } from "../../src/shell/navigator/navigator-view";
import { ToastLayerView } from "../../src/shell/toast/toast-layer-view";
import { GalleryPushedPage, KitShowcase } from "./kit-showcase";
import "../../src/shell/app.css";
import "./gallery.css";

/** The kit on the module's own shell (navigator and toast layer), with the browser's platform services. */
export async function startKitFrame(device: "phone" | "tablet"): Promise<void> {
  document.documentElement.dataset.device = device;
  const browserPlatform = createBrowserPlatform(window);
  installPlatform(browserPlatform);
  // End-to-end tests reach the kit's platform services (its file storage, for one) through this handle.
  window.kitPlatform = browserPlatform;
  await Preference.init();
  const services = createShell();
  createRoot(document.getElementById("gallery")!).render(
    <div className="app kit-frame" lang="zh">
      <NavigatorView
        navigator={services.navigator}
        renderNamed={(entry) => (entry.name === "/" ? <KitShowcase /> : <GalleryPushedPage />)}
      />
      <div className="toast-layer">
        <ToastLayerView layer={services.toastLayer} />
      </div>
    </div>,
  );
}

declare global {
  interface Window {
    kitPlatform?: Platform;
  }
}
