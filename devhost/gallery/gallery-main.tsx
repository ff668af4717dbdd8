import { startGalleryOverview } from "./gallery-overview";
import { startKitFrame } from "./kit-frame";

// One page, two roles: with ?device=phone|tablet it is the kit itself, sized by its frame; without, the
// overview that shows the kit in a phone frame and a tablet frame side by side.
const device = new URLSearchParams(window.location.search).get("device");
if (device === "phone" || device === "tablet") void startKitFrame(device);
else startGalleryOverview();
