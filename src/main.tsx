import { createRoot } from "react-dom/client";
import { NativeChannel } from "./channel/native-channel";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { installPlatform, platform } from "./platform/ports/platform";
import { createShell } from "./shell/create-shell";
import { MyApp } from "./shell/my-app";
import { main } from "./shell/startup";
import "./shell/app.css";

// The composition root: browser adapters in, then the start-up sequence.
installPlatform(createBrowserPlatform(window));
const container = document.getElementById("app")!;

main(() => {
  const services = createShell();
  createRoot(container).render(<MyApp services={services} />);
}).catch((error: unknown) => {
  const line = `start-up failed: ${error instanceof Error ? error.message : String(error)}`;
  platform().debugLog.debug(line);
  NativeChannel.log(line).catch(() => {});
});
