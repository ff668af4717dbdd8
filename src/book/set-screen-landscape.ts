import { platform } from "../platform/ports/platform";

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
  systemChrome.setSystemOverlayStyle({
    navigationBarColor: "#FFFFFF",
    navigationBarDividerColor: "#FFFFFF",
    navigationBarIconBrightness: "dark",
    statusBarColor: "#00000000",
    statusBarBrightness: "light",
    statusBarIconBrightness: "dark",
  });
}
