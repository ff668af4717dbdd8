import { describe, expect, it } from "vitest";
import { RowSlots, SteadyWindow } from "./row-slots";

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("RowSlots", () => {
  it("keeps the slot of a row that stays in view and gives a leaving row's slot to an arriving one", () => {
    const slots = new RowSlots();
    const first = slots.assign(range(0, 5));
    expect([...first.values()]).toEqual([0, 1, 2, 3, 4]);
    const next = slots.assign(range(2, 7));
    for (const i of [2, 3, 4]) expect(next.get(i)).toBe(first.get(i));
    expect(new Set([next.get(5), next.get(6)])).toEqual(new Set([0, 1]));
  });

  it.each([
    ["scrolling down a row at a time", Array.from({ length: 40 }, (_, s) => range(s, s + 12))],
    ["a range that grows and shrinks", [range(0, 10), range(3, 16), range(14, 18), range(0, 12)]],
    ["a jump far away", [range(0, 10), range(500, 510), range(5, 15)]],
  ])("never gives one slot to two rows, nor grows past the largest range: %s", (_, ranges) => {
    const slots = new RowSlots();
    const widest = Math.max(...ranges.map((r) => r.length));
    for (const indices of ranges) {
      const assigned = slots.assign(indices);
      const used = indices.map((i) => assigned.get(i)!);
      expect(new Set(used).size).toBe(indices.length);
      expect(Math.max(...used)).toBeLessThan(widest);
    }
  });
});

describe("SteadyWindow", () => {
  const view = (startIndex: number, endIndex: number, count = 2000) => ({
    startIndex,
    endIndex,
    overscan: 2,
    count,
  });

  it("draws the range in view with its margin, and keeps that count as the rows in view change by one", () => {
    const window = new SteadyWindow();
    expect(window.extract(view(10, 20))).toEqual(range(8, 23));
    expect(window.extract(view(11, 20))).toEqual(range(9, 24));
    expect(window.extract(view(12, 22))).toEqual(range(10, 25));
  });

  it.each([
    ["above", 3, [3, ...range(48, 63)]],
    ["below", 900, [...range(48, 63), 900]],
    ["in the window", 50, range(48, 63)],
    ["past the end of a shorter list", 2500, range(48, 63)],
  ])("also draws a row to keep %s the window", (_, keep, expected) => {
    const window = new SteadyWindow();
    window.extract(view(10, 20));
    expect(window.extract(view(50, 60), keep)).toEqual(expected);
  });

  it.each([
    ["at the top", view(0, 10), range(0, 15)],
    ["at the end", view(1990, 1999), range(1985, 2000)],
    ["a list shorter than the window", view(0, 4, 5), range(0, 5)],
  ])("stays inside the list %s", (_, at, expected) => {
    const window = new SteadyWindow();
    window.extract(view(100, 110));
    expect(window.extract(at)).toEqual(expected);
  });
});
