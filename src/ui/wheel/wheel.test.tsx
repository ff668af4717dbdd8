/*
 * Drives a rendered wheel with pointer events under virtual time and checks the rows it reports
 * and the value its owner then holds. `dragUp` leaves the finger down, so each test chooses the
 * ending: a lift at once, a pause first, or a cancel. Reports collect in `settles`, which is
 * shared by the tests and therefore emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Wheel } from "./wheel";

const ROW = 40;
const settles: number[] = [];

/** A wheel of ten rows whose owner keeps the value it is told, as the pickers do. */
function Owner() {
  const [value, setValue] = useState(0);
  return (
    <Wheel
      label="wheel"
      items={Array.from({ length: 10 }, (_, i) => ({ label: `row ${i}` }))}
      value={value}
      onSettle={(i) => {
        settles.push(i);
        setValue(i);
      }}
      rowHeight={ROW}
      height={200}
    />
  );
}

beforeEach(() => {
  // Virtual time for event time stamps, animation frames and the settling motion.
  vi.useFakeTimers({
    toFake: ["performance", "requestAnimationFrame", "cancelAnimationFrame", "setTimeout"],
  });
  // A page's events never carry the time stamp 0 (React would take the wall clock for it).
  vi.advanceTimersByTime(1_000);
  settles.length = 0;
  render(<Owner />);
});
afterEach(() => {
  // Unmounts before the real timers return, so a frame still pending is cancelled through the same
  // fake that scheduled it.
  cleanup();
  vi.useRealTimers();
});

const wheel = () => screen.getByRole("listbox", { name: "wheel" });
/**
 * Reads the row the owner holds, not the drawn position: the wheel writes its `value` prop into
 * `data-value`.
 */
const value = () => Number(wheel().dataset.value);
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Presses at y 300 and moves up by `rows` in `steps` moves, `stepMs` apart. */
function dragUp(rows: number, steps: number, stepMs: number) {
  fireEvent.pointerDown(wheel(), { pointerId: 1, button: 0, clientY: 300 });
  for (let i = 1; i <= steps; i++) {
    act(() => vi.advanceTimersByTime(stepMs));
    // Moves are sent to the window because the wheel follows a drag there. A smaller y means later
    // rows: 3 rows in 4 steps go from 300 to 180, 30 px at a time.
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 300 - (rows * ROW * i) / steps });
  }
}
/**
 * Given the same `rows` as the drag, the lift happens at the y of the last move and adds no way of
 * its own.
 */
const lift = (rows: number) => fireEvent.pointerUp(window, { pointerId: 1, clientY: 300 - rows * ROW });

describe("where a drag comes to rest", () => {
  it.each([100, 250, 500])(
    "a finger that rests %i ms on a row before it lifts leaves the wheel on that row",
    async (restMs) => {
      // These moves cover 3 rows in 48 ms, or 0.0625 rows per ms. To rest on row 3 the pause has
      // to bring the release velocity down until its carry is under half a row.
      dragUp(3, 4, 12);
      await pass(restMs);
      lift(3);
      await pass(1_000);
      expect(value()).toBe(3);
      expect(settles.at(-1)).toBe(3);
    },
  );

  it("a flick released while moving carries the wheel on", async () => {
    dragUp(3, 4, 12);
    lift(3);
    await pass(1_000);
    // At the pace of the moves the carry would be 0.0625 * 300 = 18.75 rows, far beyond the end;
    // asking for more than 4 doesn't tie the test to how the velocity is measured.
    expect(value()).toBeGreaterThan(4);
  });

  it("a browser-cancelled drag settles where it is, without a flick", async () => {
    dragUp(2, 4, 12);
    // The pace is that of a flick, so resting on row 2 shows that the cancel dropped the velocity.
    fireEvent.pointerCancel(window, { pointerId: 1, clientY: 300 - 2 * ROW });
    await pass(1_000);
    expect(value()).toBe(2);
  });
});

describe("the selection follows the row under the band", () => {
  it("during the drag, and at once when the finger lifts on a row, before the wheel has settled", async () => {
    // The moves pass 0.4, 0.8 and 1.2, which round to 0, 1 and 1, so row 1 is reported once.
    dragUp(1.2, 3, 16);
    expect(value()).toBe(1);
    // 83 px are 2.075 rows: row 2 is under the band, though not yet centred.
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 300 - 2 * ROW - 3 });
    expect(value()).toBe(2);
    await pass(300);
    lift(2);
    expect(value()).toBe(2);
    // Coming to rest reports row 2 once more, but no time has passed since the lift.
    expect(settles).toEqual([1, 2]);
  });

  it("ignores another pointer and a press that does not move", async () => {
    fireEvent.pointerDown(wheel(), { pointerId: 1, button: 0, clientY: 300 });
    // Followed by mistake, this move of 200 px would turn the wheel by 5 rows.
    fireEvent.pointerMove(window, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 303 });
    fireEvent.pointerUp(window, { pointerId: 1, clientY: 303 });
    await pass(1_000);
    expect(value()).toBe(0);
    // Settling reports its row even when that row is unchanged, so an empty list shows that a 3 px
    // press doesn't settle at all.
    expect(settles).toEqual([]);
  });
});

describe("the window listeners", () => {
  it("are added once per drag, not per frame, and removed when the finger lifts", async () => {
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    // Counts `pointermove` alone, as other listeners may be added to the window too.
    const moves = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === "pointermove").length;
    dragUp(3, 4, 12);
    lift(3);
    await pass(1_000);
    expect([moves(added), moves(removed)]).toEqual([1, 1]);
  });
});
