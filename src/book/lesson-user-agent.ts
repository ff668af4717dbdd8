import { isPad } from "../ui/screen-metrics";

export interface LessonDeviceFacts {
  codename: string;
  appVersion: string;
  buildNumber: string;
  model: string;
  channel: string;
}

/** The user agent lesson pages read; two blanks before "Sys/" are part of it. */
export function lessonUserAgent(device: LessonDeviceFacts, tablet = isPad()): string {
  return [
    "Mozilla/5.0 (OS); AppleWebKit/605.1.15 (KHTML, like Gecko) Target/",
    "android",
    " Device/",
    tablet ? "iPad" : "iPhone",
    "  Sys/",
    device.codename,
    " Quillo/",
    device.appVersion,
    " Build/",
    device.buildNumber,
    " Factory/",
    device.model,
    " Channel/",
    device.channel,
  ].join("");
}
