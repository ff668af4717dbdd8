import { describe, expect, it } from "vitest";
import { OneAtATime } from "./one-at-a-time";

describe("OneAtATime", () => {
  it("turns away a second action while the first runs, and takes one again after it ends, failed or not", async () => {
    const guard = new OneAtATime();
    let finish!: () => void;
    const first = guard.run(
      () => new Promise<string>((resolve) => (finish = () => resolve("first"))),
      "busy",
    );
    expect(await guard.run(async () => "second", "busy")).toBe("busy");
    finish();
    expect(await first).toBe("first");
    await expect(guard.run(() => Promise.reject(new Error("no")), "busy")).rejects.toThrow("no");
    expect(await guard.run(async () => "third", "busy")).toBe("third");
  });
});
