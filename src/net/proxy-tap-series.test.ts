/*
 * Feeds taps at chosen times into the counter and compares which of them open the page. Each case
 * has its own clock and series, so no count carries over.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/testing/fake-clock";
import { ProxyTapSeries } from "./proxy-tap-series";

/** Taps at the given offsets (ms after the clock's start); the indexes of the taps that opened the page. */
async function opensAt(offsets: number[]): Promise<number[]> {
  const clock = new FakeClock();
  const start = clock.now();
  const series = new ProxyTapSeries();
  const opened: number[] = [];
  for (const [i, at] of offsets.entries()) {
    // Offsets count from the start, so each step advances by the difference only; they must be in
    // rising order.
    await clock.advance(start + at - clock.now());
    if (series.tap(clock.now())) opened.push(i);
  }
  return opened;
}

describe("the hidden proxy tap area", () => {
  // `firstTapTime` begins at 0, so the clock must start beyond 3000 for the first tap to open a
  // series. In the new-series case the tap at 3001 resets the count and 3100 to 3500 count 1 to 5,
  // giving index 9. Opening resets the count but keeps the first tap's time, so index 10 opens
  // again.
  it.each([
    { case: "six quick taps open it on the sixth", taps: [0, 100, 200, 300, 400, 500], opened: [5] },
    {
      case: "the fifth further tap at exactly 3000 ms still counts",
      taps: [0, 1, 2, 3, 4, 3000],
      opened: [5],
    },
    { case: "five taps are not enough", taps: [0, 100, 200, 300, 400], opened: [] },
    {
      case: "a tap after 3000 ms starts a new series",
      taps: [0, 100, 200, 300, 3001, 3100, 3200, 3300, 3400, 3500],
      opened: [9],
    },
    {
      case: "after opening, the same series counts five more",
      taps: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
      opened: [5, 10],
    },
  ])("$case", async ({ taps, opened }) => {
    expect(await opensAt(taps)).toEqual(opened);
  });
});
