import { describe, expect, it } from "vitest";
import { type DragSample, keepRecent, releaseVelocity } from "./drag-motion";

const at = (t: number, y: number): DragSample => ({ t, y });

describe("the speed at release", () => {
  it.each<[string, DragSample[], DragSample, number]>([
    ["from the oldest recent sample", [at(0, 0), at(920, 100), at(960, 140)], at(1_000, 200), 1.25],
    ["upwards is negative", [at(950, 300)], at(1_000, 250), -1],
    ["zero after a rest with no recent sample", [at(0, 0), at(100, 300)], at(500, 300), 0],
    ["zero without any sample", [], at(10, 50), 0],
    ["a sample exactly 100 ms old still counts", [at(900, 0)], at(1_000, 50), 0.5],
    ["a sample at the release time alone gives no speed", [at(1_000, 10)], at(1_000, 50), 0],
  ])("%s", (_label, samples, release, speed) => {
    expect(releaseVelocity(samples, release)).toBeCloseTo(speed);
  });

  it("keeps only samples that may still count", () => {
    const samples = [at(0, 0), at(850, 1), at(950, 2), at(990, 3)];
    keepRecent(samples, 1_000);
    expect(samples).toEqual([at(950, 2), at(990, 3)]);
  });
});
