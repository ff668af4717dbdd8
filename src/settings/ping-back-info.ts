import { onProcessReset } from "../helpers/process-reset";
import { platform } from "../platform/ports/platform";
import { MyDeviceInfo } from "./my-device-info";

export const SID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
export const SID_LENGTH = 27;

/**
 * The analytics session identity handed to lesson pages ("getAppInfo" with type "pingback"): made on first use
 * and kept for the whole process. The session id is not a secret, so a general-purpose generator draws it.
 */
export class PingBackInfo {
  private static _instance: PingBackInfo | undefined;

  private constructor(
    readonly sid: string,
    readonly uuid: string,
    readonly timestamp: number,
  ) {}

  static get instance(): PingBackInfo {
    PingBackInfo._instance ??= PingBackInfo._init();
    return PingBackInfo._instance;
  }

  private static _init(random: () => number = Math.random): PingBackInfo {
    const timestamp = platform().clock.now();
    let sid = "";
    for (let i = 0; i < SID_LENGTH; i++) sid += SID_ALPHABET[Math.floor(random() * SID_ALPHABET.length)]!;
    return new PingBackInfo(sid, MyDeviceInfo.uuid, timestamp);
  }

  static resetForTest(): void {
    PingBackInfo._instance = undefined;
  }
}

onProcessReset(() => PingBackInfo.resetForTest());
