import { platform } from "../platform/ports/platform";
import { LIGHT_SYSTEM_BARS } from "../platform/ports/system-chrome";

/** Turns the screen: landscape hides the status and navigation bars, portrait shows them with light bars. */
export async function setScreenLandscape(landscape: boolean): Promise<void> {
  const { systemChrome } = platform();
  if (landscape) {
    await systemChrome.setPreferredOrientations(["landscapeLeft"]);
    await systemChrome.setEnabledSystemOverlays([]);
    return;
  }
  await systemChrome.setPreferredOrientations(["portraitUp"]);
  await systemChrome.setEnabledSystemOverlays(["top", "bottom"]);
  systemChrome.setSystemOverlayStyle(LIGHT_SYSTEM_BARS);
}
