import { NativeChannel } from "../channel/native-channel";
import { platform } from "../platform/ports/platform";
import { Preference } from "../settings/preference";
import { toast } from "../ui/toast";
import type { BridgeServices } from "./bridge-services";
import { setScreenLandscape } from "./set-screen-landscape";

/** The module's own services behind the bridge. */
export function createModuleBridgeServices(): BridgeServices {
  return {
    getString: (key) => Preference.getStringWithKey(key),
    saveString: (key, value) => Preference.saveStringWithKey(key, value),
    removeKey: (key) => Preference.removeKeyString(key),
    accessToken: () => `provisional-${platform().clock.now()}`,
    childId: () => Preference.getStringWithKey("userid"),
    pingBack: () => ({ sid: "", uuid: "", timestamp: 0 }),
    request: async () => ({ status: 0, body: null, msg: "", code: 0, headers: {} }),
    keepScreenOn: (on) => NativeChannel.keepScreenOn(on),
    wxInstalled: () => NativeChannel.wxIsInstalled(),
    toast: (text) => void toast(text),
    setScreenLandscape,
  };
}
