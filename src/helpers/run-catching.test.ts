import { beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { runCatching } from "./run-catching";

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = startTestModule());
});

describe("runCatching", () => {
  it.each<[string, () => unknown, string]>([
    [
      "a thrown failure",
      () => {
        throw new Error("x");
      },
      "saving failed: Error: x",
    ],
    ["a rejected promise", () => Promise.reject(new TypeError("y")), "saving failed: TypeError: y"],
  ])("goes on after %s and logs it under its name", async (_label, action, line) => {
    await expect(runCatching(action, "saving")).resolves.toBeUndefined();
    expect(fake.debugLines).toEqual([line]);
  });

  it("waits for the action and logs nothing when it succeeds", async () => {
    let done = false;
    await runCatching(async () => {
      await fake.clock.advance(0);
      done = true;
    });
    expect(done).toBe(true);
    expect(fake.debugLines).toEqual([]);
  });
});
