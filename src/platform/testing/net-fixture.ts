import { ChannelPeer } from "../../channel/channel-peer";
import { NativeChannel } from "../../channel/native-channel";
import { MyNet } from "../../net/my-net";
import { AppInfo } from "../../settings/app-info";
import { resetAppSettingsKeysForTest } from "../../settings/app-settings-keys";
import { MyDeviceInfo } from "../../settings/my-device-info";
import { Preference } from "../../settings/preference";
import { createShell } from "../../shell/create-shell";
import type { HttpTimeouts, HttpTransport } from "../ports/http-transport";
import type { Platform } from "../ports/platform";
import { type FakePlatform, installFakePlatform } from "./fake-platform";

export interface NetFixture {
  fake: FakePlatform;
  /** Every toast shown, in order. */
  toasts: string[];
}

/**
 * A started module for the HTTP client's tests: fake platform, a host that answers "deviceInfo", the store,
 * device identity and the client set up in start-up order. `before` runs first, so it may seed the store
 * (`fake.keyValueStore.seed`) and size the screen. `transport` replaces the fake transport (then
 * `fake.httpTransport` is that one), `timeouts` the client's time-outs.
 */
export async function startNet(
  before: (fake: FakePlatform) => void = () => {},
  options: { transport?: HttpTransport; timeouts?: HttpTimeouts } = {},
): Promise<NetFixture> {
  const fake = installFakePlatform();
  fake.deviceInfo.facts = { model: "Pixel 7", codename: "REL" };
  NativeChannel.resetForTest();
  Preference.resetForTest();
  MyDeviceInfo.resetForTest();
  AppInfo.resetForTest();
  MyNet.resetForTest();
  resetAppSettingsKeysForTest();
  NativeChannel.init({ onFirstJumpTest: () => {} });
  new ChannelPeer(
    fake.hostTransport,
    (method) => {
      if (method === "deviceInfo") return { uuid: "uuid-42", channel: "xiaomi" };
      return "";
    },
    () => {},
  );
  const shell = createShell();
  const toasts: string[] = [];
  const show = shell.toastLayer.showToast.bind(shell.toastLayer);
  shell.toastLayer.showToast = (text: string) => {
    toasts.push(text);
    show(text);
  };
  if (options.transport) (fake as Platform).httpTransport = options.transport;
  before(fake);
  await Preference.init();
  await MyDeviceInfo.init();
  await MyNet.init(options.timeouts);
  return { fake, toasts };
}
