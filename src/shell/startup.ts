import { NativeChannel, type NativeChannelHooks } from "../channel/native-channel";
import { MyNet } from "../net/my-net";
import type { Clock } from "../platform/ports/clock";
import { platform } from "../platform/ports/platform";
import { MyDeviceInfo } from "../settings/my-device-info";
import { Preference } from "../settings/preference";
import { ModuleVisits } from "./module-visit";
import { PageCode } from "./page-code";
import { deferredJumpTest } from "./root/root-page-controller";

/**
 * What the shell does with the host's calls: "androidFirstJumpTest" is the root page's deferred entry; a page
 * request starts a new visit and starts loading that page's code at once, so it is in by the time the root
 * page pushes it.
 */
export function shellChannelHooks(clock: Clock): NativeChannelHooks {
  return {
    onFirstJumpTest: () => void deferredJumpTest(clock),
    onPageRequest: (route) => {
      ModuleVisits.pageRequested(route);
      PageCode.prefetch(route);
    },
  };
}

/** The start-up sequence, each step awaited before the next. `startShell` shows the route "/". */
export async function main(startShell: () => void | Promise<void>): Promise<void> {
  const { backgroundAudio, clock } = platform();
  await backgroundAudio.init();
  NativeChannel.init(shellChannelHooks(clock));
  // The store opens before device identity is read, so a stored "_app_version" takes effect.
  await Preference.init();
  await MyDeviceInfo.init();
  await MyNet.init();
  await startShell();
}

/**
 * Runs start-up; when a step fails, the host's log gets the reason and the module closes, so that an empty
 * frame does not cover the host's screen and swallow its taps and back key.
 */
export async function startModule(startShell: () => void | Promise<void>): Promise<void> {
  try {
    await main(startShell);
  } catch (error) {
    const line = `start-up failed: ${error instanceof Error ? error.message : String(error)}`;
    const { debugLog, systemNavigator } = platform();
    debugLog.debug(line);
    NativeChannel.log(line).catch(() => debugLog.debug("start-up failure could not reach the host's log"));
    systemNavigator.pop();
  }
}
