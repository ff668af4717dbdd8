/*
 * Connects the bridge's service interface to the module's preferences, network, host channel and
 * toast. The token, user id and ping-back object are read at each call, so a later change reaches
 * the next request.
 */
import { NativeChannel } from "../channel/native-channel";
import { MyNet } from "../net/my-net";
import { AppInfo } from "../settings/app-info";
import { PingBackInfo } from "../settings/ping-back-info";
import { Preference } from "../settings/preference";
import { WebShareContent } from "../share/web-share";
import { toast } from "../ui/toast";
import type { BridgeServices } from "./bridge-services";
import { setScreenLandscape } from "./set-screen-landscape";

/** The module's own services behind the bridge. */
export function createModuleBridgeServices(): BridgeServices {
  return {
    getString: (key) => Preference.getStringWithKey(key),
    saveString: (key, value) => Preference.saveStringWithKey(key, value),
    removeKey: (key) => Preference.removeKeyString(key),
    accessToken: () => AppInfo.token,
    // A user id without a value becomes empty text, so callers get a string in either case.
    childId: () => AppInfo.instance.userId.getValue() ?? "",
    pingBack: () => PingBackInfo.instance,
    request: (description) => MyNet.request(description),
    keepScreenOn: (on) => NativeChannel.keepScreenOn(on),
    wxInstalled: () => NativeChannel.wxIsInstalled(),
    toast: (text) => void toast(text),
    setScreenLandscape,
    // The content goes over by position: thumbnail before page address, description last. The
    // host's result is returned to the caller.
    share: (scene, type, content) =>
      NativeChannel.share(
        scene,
        type,
        new WebShareContent(content.title, content.thumbUrl, content.webUrl, content.description),
      ),
  };
}
