/*
 * Time and timers from the browser; the casts only bridge its numeric handles and the port's
 * `TimerHandle`.
 */
import type { Clock, TimerHandle } from "../ports/clock";

export function createBrowserClock(win: Window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms) as unknown as TimerHandle,
    clearTimeout: (handle) => win.clearTimeout(handle as unknown as number),
  } satisfies Clock;
}
