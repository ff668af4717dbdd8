import type { PageContext } from "../../shell/navigator/page-context";
import { checkPermission } from "../permission/check-permission";
import { Permission } from "../permission/permission";
import type { MediaEntry } from "./media-entry";
import { showMediaPicker } from "./media-picker";

/**
 * Lets the user pick one picture, from the album or the camera, after the storage permission flow.
 * Yields a list holding the picture (its `path` is what the host's "imageUpload" takes), or none.
 */
export async function openGallery(context: PageContext): Promise<MediaEntry[] | undefined> {
  const picked = await checkPermission(context, Permission.storage, () => showMediaPicker(context));
  return picked && picked.length > 0 ? picked : undefined;
}
