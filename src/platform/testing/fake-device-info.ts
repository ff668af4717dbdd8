import type { DeviceFacts, DeviceInfoSource } from "../ports/device-info";

/** Device facts a test chooses; `failure` makes the read fail as a broken platform would. */
export class FakeDeviceInfo implements DeviceInfoSource {
  facts: DeviceFacts = { model: "FakePhone 1", codename: "REL" };
  failure: Error | undefined;

  read(): Promise<DeviceFacts> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.facts });
  }
}
