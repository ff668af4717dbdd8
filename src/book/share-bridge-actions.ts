import { logFailure } from "../helpers/diagnostic";
import { WebShare } from "../share/web-share";
import type { BridgeActionTable } from "./bridge-action-table";
import { bridgeServices } from "./bridge-services";

/** "share" lets the user pick the scene in the share sheet; "share2" shares at once to the page's scene. */
export const shareBridgeActions: BridgeActionTable = {
  share: async (data, controller) => {
    const shared = await controller.page.showShareSheet(data);
    // Dismissed without a choice, or shared: 0; the host reported the share as not done: 1.
    return { code: shared === false ? 1 : 0 };
  },
  share2: async (data) => {
    const request = WebShare.fromJson(data);
    const first = request.scenes[0];
    if (!first) throw new Error('"share2" needs a scene');
    const { title, thumbUrl, webUrl, description } = first.content;
    let shared: boolean;
    try {
      shared = await bridgeServices().share(first.scene, request.mode, {
        title,
        thumbUrl,
        webUrl,
        description,
      });
    } catch (error) {
      // A host that fails the call has not shared; the page still hears so.
      logFailure("share2")(error);
      shared = false;
    }
    return { code: shared ? 0 : 1 };
  },
};
