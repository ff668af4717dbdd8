import type { OutboundAnswer } from "../channel/host-protocol";
import { DecodeError } from "../channel/json-decoder";
import { NativeChannel } from "../channel/native-channel";
import { onProcessReset } from "../helpers/process-reset";
import { platform } from "../platform/ports/platform";
import { AppInfo } from "./app-info";
import { appVersionStore } from "./app-settings-keys";
import { buildSettings } from "./build-settings";
import { HostCapabilities } from "./host-capabilities";
import type { HostDeviceInfo } from "./host-device-info";

/**
 * Device identity, set once by `init` at start-up and fixed afterwards; every member is empty before.
 * The HTTP client's user agent and identity parameters (`src/net/`) and lesson pages read these.
 */
export class MyDeviceInfo {
  /** The device's model name: user agent "Factory/", query parameter "device". */
  static model = "";
  /** The system build's version codename: user agent "Sys/", query parameter "systemVersion". */
  static codename = "";
  /** The host's device identifier: header and query parameter "uuid". */
  static uuid = "";
  /** The host's distribution channel: user agent "Channel/", query parameter "channel". */
  static channel = "";
  /** A stored "_app_version" when there is one, else the package's version name. */
  static appVersion = "";
  /** The build number of this build. */
  static buildNumber = "";
  /** The host's whole answer, decoded: also what it tells the module beyond identity (lesson origins, files). */
  static host: HostDeviceInfo | undefined = undefined;

  /**
   * Reads the platform's device facts, then asks the host "deviceInfo", whose answer must be a map with the
   * texts "uuid" and "channel" and whose optional fields must have their shapes (`deviceInfoAnswer`); anything
   * else fails (and with it start-up). A user id from the host becomes the preference "userid". Needs the
   * preference store open, for the app-version override and for the user id to be kept.
   */
  static async init(): Promise<void> {
    const facts = await platform().deviceInfo.read();
    MyDeviceInfo.codename = facts.codename;
    MyDeviceInfo.model = facts.model;
    let answer: OutboundAnswer<"deviceInfo">;
    try {
      answer = await NativeChannel.invoke("deviceInfo");
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      throw new Error(
        `deviceInfo must answer the texts "uuid" and "channel", and its optional fields in their shapes (${error.message})`,
      );
    }
    MyDeviceInfo.host = answer;
    MyDeviceInfo.uuid = answer.uuid;
    MyDeviceInfo.channel = answer.channel;
    HostCapabilities.take(answer);
    if (answer.userId !== undefined) AppInfo.instance.userId.setValue(answer.userId);
    MyDeviceInfo.appVersion = appVersionStore().getValue() || buildSettings.appVersion;
    MyDeviceInfo.buildNumber = buildSettings.buildNumber;
  }

  /** Empties every member; for tests that start the module afresh. */
  static resetForTest(): void {
    MyDeviceInfo.model = "";
    MyDeviceInfo.codename = "";
    MyDeviceInfo.uuid = "";
    MyDeviceInfo.channel = "";
    MyDeviceInfo.appVersion = "";
    MyDeviceInfo.buildNumber = "";
    MyDeviceInfo.host = undefined;
  }
}

onProcessReset(() => MyDeviceInfo.resetForTest());
