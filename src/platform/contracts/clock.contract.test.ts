import { createBrowserClock } from "../browser/browser-clock";
import { FakeClock } from "../testing/fake-clock";
import { describeClockContract } from "./clock.contract";

describeClockContract("the fake (virtual time)", () => {
  const clock = new FakeClock();
  return { clock, pass: (ms) => clock.advance(ms) };
});

// The browser clock runs on real time: the waits are a few milliseconds, and the suite asks only for order.
describeClockContract("the browser", () => ({
  clock: createBrowserClock(window),
  pass: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms + 2)),
}));
