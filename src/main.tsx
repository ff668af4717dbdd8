import { NativeChannel } from "./channel/native-channel";
import { logFailure } from "./helpers/diagnostic";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { installPlatform, platform } from "./platform/ports/platform";
import { main } from "./shell/startup";

// The composition root: browser adapters in, then the start-up sequence. The shell (React and the pages)
// downloads while start-up talks to the host.
installPlatform(createBrowserPlatform(window));
const shellEntry = import("./shell/shell-entry");

main(async () => {
  const { renderShell } = await shellEntry;
  renderShell(document.getElementById("app")!);
}).catch((error: unknown) => {
  const line = `start-up failed: ${error instanceof Error ? error.message : String(error)}`;
  platform().debugLog.debug(line);
  NativeChannel.log(line).catch(logFailure("log"));
});
