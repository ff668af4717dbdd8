import { describe, expect, it } from "vitest";
import { type Clock, delay } from "../ports/clock";

/** A clock and a way to let `ms` of its time pass. */
export interface ClockUnderTest {
  clock: Clock;
  pass(ms: number): Promise<void>;
}

/** What every clock must do: the core's time-outs, debounces and animations rely on it. */
export function describeClockContract(name: string, make: () => ClockUnderTest): void {
  describe(`clock contract: ${name}`, () => {
    it("tells milliseconds since the epoch that never run backwards", async () => {
      const { clock, pass } = make();
      const first = clock.now();
      expect(Number.isInteger(first) && first > Date.UTC(2020, 0, 1)).toBe(true);
      await pass(5);
      expect(clock.now()).toBeGreaterThanOrEqual(first + 5);
    });

    it("fires timers once each, in the order they fall due, never at once when set", async () => {
      const { clock, pass } = make();
      const fired: string[] = [];
      clock.setTimeout(() => fired.push("10"), 10);
      clock.setTimeout(() => fired.push("0"), 0);
      clock.setTimeout(() => fired.push("5"), 5);
      clock.setTimeout(() => fired.push("negative"), -1);
      expect(fired).toEqual([]);
      await pass(30);
      expect([...fired].sort()).toEqual(["0", "10", "5", "negative"]);
      expect(fired.indexOf("5")).toBeLessThan(fired.indexOf("10"));
      expect(Math.max(fired.indexOf("0"), fired.indexOf("negative"))).toBeLessThan(fired.indexOf("5"));
    });

    it("never fires a cleared timer, and clearing one twice or after it fired is harmless", async () => {
      const { clock, pass } = make();
      const fired: string[] = [];
      const cleared = clock.setTimeout(() => fired.push("cleared"), 5);
      const kept = clock.setTimeout(() => fired.push("kept"), 5);
      clock.clearTimeout(cleared);
      clock.clearTimeout(cleared);
      await pass(20);
      clock.clearTimeout(kept);
      expect(fired).toEqual(["kept"]);
    });

    it("resolves `delay` after the time has passed", async () => {
      const { clock, pass } = make();
      // Timers set before the delay that fall due before it: a real clock may pass them all at once, but
      // never lets the delay end first.
      const seen: string[] = [];
      clock.setTimeout(() => seen.push("1 ms"), 1);
      clock.setTimeout(() => seen.push("4 ms"), 4);
      void delay(clock, 5).then(() => seen.push("delay"));
      await pass(20);
      expect(seen).toEqual(["1 ms", "4 ms", "delay"]);
    });
  });
}
