export const PROXY_TAP_WINDOW_MS = 3000;
export const PROXY_TAPS_NEEDED = 5;

/**
 * The hidden tap area's counter: the first tap starts a series, and the fifth further tap within 3000 ms of
 * that first tap opens the proxy page. A tap later than that starts a new series.
 */
export class ProxyTapSeries {
  count = 0;
  firstTapTime = 0;

  /** Counts a tap at `now` (ms since the epoch); true when this tap opens the page. */
  tap(now: number): boolean {
    if (now - this.firstTapTime <= PROXY_TAP_WINDOW_MS) {
      this.count++;
      if (this.count >= PROXY_TAPS_NEEDED) {
        this.count = 0;
        return true;
      }
      return false;
    }
    this.firstTapTime = now;
    this.count = 0;
    return false;
  }
}
