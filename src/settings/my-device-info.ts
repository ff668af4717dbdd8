import type { OutboundAnswer } from "../channel/host-protocol";
import { DecodeError } from "../channel/json-decoder";
import { NativeChannel } from "../channel/native-channel";
import { onProcessReset } from "../helpers/process-reset";
import { platform } from "../platform/ports/platform";
import { appVersionStore } from "./app-settings-keys";
import { buildSettings } from "./build-settings";
import { HostCapabilities } from "./host-capabilities";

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

  /**
   * Reads the platform's device facts, then asks the host "deviceInfo", whose answer must be a map with the
   * texts "uuid" and "channel"; anything else fails (and with it start-up). Needs the preference store open
   * for the app-version override to take effect.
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
      throw new Error(`deviceInfo must answer the texts "uuid" and "channel" (${error.message})`);
    }
    MyDeviceInfo.uuid = answer.uuid;
    MyDeviceInfo.channel = answer.channel;
    HostCapabilities.take(answer);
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
  }
}

onProcessReset(() => MyDeviceInfo.resetForTest());
