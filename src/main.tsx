import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { installPlatform } from "./platform/ports/platform";
import { startModule } from "./shell/startup";

// The composition root: browser adapters in, then the start-up sequence. The shell (React and the pages)
// downloads while start-up talks to the host.
installPlatform(createBrowserPlatform(window));
const shellEntry = import("./shell/shell-entry");

void startModule(async () => {
  const { renderShell } = await shellEntry;
  renderShell(document.getElementById("app")!);
});
