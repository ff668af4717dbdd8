import { TABLET_MIN_SCREEN } from "../../src/ui/screen-metrics";
import { startGalleryOverview } from "./gallery-overview";
import { startKitFrame } from "./kit-frame";

// One page, two roles: with ?device=phone|tablet it is the kit itself, sized by its frame; without, the
// overview that shows the kit in a phone frame and a tablet frame side by side. A phone asked for in a window
// too large for one (a desktop browser) gets the overview with the phone's frame alone, since the kit takes
// its layout from the window's size.
const device = new URLSearchParams(window.location.search).get("device");
const windowIsPhone = Math.min(window.innerWidth, window.innerHeight) < TABLET_MIN_SCREEN;
if (device === "tablet" || (device === "phone" && (windowIsPhone || window.top !== window)))
  void startKitFrame(device);
else startGalleryOverview(device === "phone" ? "phone" : undefined);
