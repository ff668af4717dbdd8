import { isJsonMap } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";

/** Device identity; the host supplies the device id and the distribution channel. */
export class MyDeviceInfo {
  static uuid = "";
  static channel = "";

  static async init(): Promise<void> {
    const answer = await NativeChannel.invoke("deviceInfo");
    if (!isJsonMap(answer) || typeof answer.uuid !== "string" || typeof answer.channel !== "string")
      throw new Error('deviceInfo must answer the texts "uuid" and "channel"');
    MyDeviceInfo.uuid = answer.uuid;
    MyDeviceInfo.channel = answer.channel;
  }
}
