import { describe, expect, it } from "vitest";
import { buildSettings } from "./build-settings";
import { resourceServerFor } from "./resource-server";

describe("resourceServerFor", () => {
  it.each<[string | undefined, string]>([
    ["http://127.0.0.1:5180", "http://res.localhost:5180"],
    ["http://localhost:5183", "http://res.localhost:5183"],
    ["https://app.lirra.cn", buildSettings.resourceServer],
    ["null", buildSettings.resourceServer],
    [undefined, buildSettings.resourceServer],
  ])("module on %s uses %s", (origin, expected) => {
    expect(resourceServerFor(origin)).toBe(expected);
  });
});
