import { NativeChannel } from "../channel/native-channel";
import { MyNet } from "../net/my-net";
import { platform } from "../platform/ports/platform";
import { MyDeviceInfo } from "../settings/my-device-info";
import { Preference } from "../settings/preference";
import { deferredJumpTest } from "./root/root-page-controller";

/**
 * The start-up sequence, each step awaited before the next and none guarded: a failing step leaves
 * the module without a shell. `startShell` shows the route "/".
 */
export async function main(startShell: () => void | Promise<void>): Promise<void> {
  const { backgroundAudio, clock } = platform();
  await backgroundAudio.init();
  NativeChannel.init({ onFirstJumpTest: () => void deferredJumpTest(clock) });
  // The store opens before device identity is read, so a stored "_app_version" takes effect.
  await Preference.init();
  await MyDeviceInfo.init();
  await MyNet.init();
  await startShell();
}
