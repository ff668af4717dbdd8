import { beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { EventBus, PadLevelChangeEvent, UpdateChildren } from "./event-bus";

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = startTestModule());
});

describe("eventBus", () => {
  it("delivers on a later turn, to every subscriber of that type only", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UpdateChildren, () => seen.push("children A"));
    const stop = bus.on(UpdateChildren, () => seen.push("children B"));
    bus.on(PadLevelChangeEvent, (e) => seen.push(`level ${e.type} ${e.level}`));
    bus.fire(new UpdateChildren());
    bus.fire(new PadLevelChangeEvent("book", 3));
    expect(seen).toEqual([]);
    await fake.clock.advance(0);
    expect(seen).toEqual(["children A", "children B", "level book 3"]);
    stop();
    bus.fire(new UpdateChildren());
    await fake.clock.advance(0);
    expect(seen.filter((s) => s === "children B")).toHaveLength(1);
  });

  it("delivers nothing to a subscriber that stopped between the fire and the delivery", async () => {
    const bus = new EventBus();
    let heard = 0;
    const stop = bus.on(UpdateChildren, () => heard++);
    bus.fire(new UpdateChildren());
    // A page that closes in that turn must not fetch again for an event it no longer follows.
    stop();
    await fake.clock.advance(0);
    expect(heard).toBe(0);
  });
});
