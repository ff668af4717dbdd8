/*
 * Pins the wheel's arithmetic on plain numbers, without rendering: where a release rests, how a
 * drag past the ends is damped, and how disabled rows are passed over.
 */
import { describe, expect, it } from "vitest";
import { dragPosition, nearestEnabled, restingRow, stepEnabled } from "./wheel-motion";

describe("wheel motion", () => {
  // The velocity is carried for 300 ms: 0.2 + 0.01 * 300 = 3.2 rests on 3, while 3 - 300 and 3 +
  // 300 are clamped to the ends, 0 and 9.
  it.each([
    { position: 1.4, velocity: 0, rests: 1 },
    { position: 1.6, velocity: 0, rests: 2 },
    { position: 0.2, velocity: 0.01, rests: 3 },
    { position: 3, velocity: -1, rests: 0 },
    { position: 3, velocity: 1, rests: 9 },
  ])(
    "a release at $position with velocity $velocity rests on row $rests of 10",
    ({ position, velocity, rests }) => {
      expect(restingRow(position, velocity, 10)).toBe(rests);
    },
  );

  it("resists a drag past either end", () => {
    expect(dragPosition(-1, 5)).toBeCloseTo(-0.3);
    // The last row is 4, and 0.3 of the excess counts: 4 + (6 - 4) * 0.3 = 4.6.
    expect(dragPosition(6, 5)).toBeCloseTo(4.6);
    expect(dragPosition(2.5, 5)).toBe(2.5);
  });

  const enabledUpTo = (last: number) => (i: number) => i <= last;
  it.each([
    { row: 9, last: 5, nearest: 5 },
    { row: 3, last: 5, nearest: 3 },
  ])("settles on the nearest enabled row: $row → $nearest", ({ row, last, nearest }) => {
    expect(nearestEnabled(row, 12, enabledUpTo(last))).toBe(nearest);
  });

  it("steps over disabled rows and stays when there is none that way", () => {
    const odd = (i: number) => i % 2 === 1;
    expect(stepEnabled(1, 1, 6, odd)).toBe(3);
    expect(stepEnabled(5, 1, 6, odd)).toBe(5);
    // The target 0 is disabled with nothing beyond it, so the search turns back towards row 5 and
    // meets 1 first.
    expect(stepEnabled(5, -5, 6, odd)).toBe(1);
  });
});

describe("a step at the end of the wheel", () => {
  it("stays put when it cannot move, even on a disabled row", () => {
    expect(stepEnabled(5, 1, 6, () => false)).toBe(5);
    // Row 3 is enabled but lies the other way, so a step up from row 0 doesn't go there.
    expect(stepEnabled(0, -1, 6, (i) => i === 3)).toBe(0);
  });
});
