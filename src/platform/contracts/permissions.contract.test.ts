import { describe, expect, it } from "vitest";
import { FakePermissions } from "../testing/fake-permissions";
import { describePermissionsContract } from "./permissions.contract";

describePermissionsContract("fake", () => new FakePermissions());

describe("the fake's script", () => {
  it("answers as told and records every request and settings visit", async () => {
    const fake = new FakePermissions().answer(1, "permanentlyDenied");
    await expect(fake.request(1)).resolves.toBe("permanentlyDenied");
    await fake.openAppSettings();
    expect(fake.requests).toEqual([1]);
    expect(fake.settingsOpened).toBe(1);
  });
});
