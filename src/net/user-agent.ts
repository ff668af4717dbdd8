import { MyDeviceInfo } from "../settings/my-device-info";

/** "aPad" on a tablet (the shorter window side is 500 logical pixels or more), else "aPhone". */
export function deviceToken(isPad: boolean): "aPad" | "aPhone" {
  return isPad ? "aPad" : "aPhone";
}

/** The user agent of the module's own HTTP requests (the lesson web view has another). */
export function moduleUserAgent(isPad: boolean): string {
  return (
    "Mozilla/5.0 (OS); AppleWebKit/605.1.15 (KHTML, like Gecko) Target/android" +
    ` Device/${deviceToken(isPad)}` +
    ` Sys/${MyDeviceInfo.codename}` +
    ` Quillo/${MyDeviceInfo.appVersion}` +
    ` Build/${MyDeviceInfo.buildNumber}` +
    ` Factory/${MyDeviceInfo.model}` +
    ` Channel/${MyDeviceInfo.channel}` +
    " Project/lirra"
  );
}
