import { beforeEach, describe, expect, it } from "vitest";
import { resetProcessState } from "../helpers/process-reset";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { Preference } from "./preference";
import { SKey } from "./skey";

let fake: FakePlatform;

beforeEach(() => {
  ({ fake } = startTestModule());
});

describe("Preference before init", () => {
  it("reads the empty text, contains nothing, writes and removes nothing", () => {
    fake.keyValueStore.seed("k", { kind: "text", value: "v" });
    expect(Preference.getStringWithKey("k")).toBe("");
    expect(Preference.containsKey(new SKey<string>("k", "text"))).toBe(false);
    Preference.saveStringWithKey("n", "x");
    Preference.removeKeyString("k");
    expect([...fake.keyValueStore.persisted.keys()]).toEqual(["k"]);
  });
});

describe("Preference after init", () => {
  beforeEach(() => Preference.init());

  it("saves, reads and removes texts by key name", () => {
    Preference.saveStringWithKey("lesson_3", "done");
    expect(Preference.getStringWithKey("lesson_3")).toBe("done");
    expect(Preference.containsKey(new SKey<string>("lesson_3", "text"))).toBe(true);
    Preference.removeKeyString("lesson_3");
    expect(Preference.getStringWithKey("lesson_3")).toBe("");
  });

  it("yields the empty text for an absent key and for a key that holds no text", () => {
    new SKey<boolean>("permissionTips_1", "boolean").setValue(true);
    expect(Preference.getStringWithKey("absent")).toBe("");
    expect(Preference.getStringWithKey("permissionTips_1")).toBe("");
  });

  it("values survive a restart of the module", async () => {
    Preference.saveStringWithKey("k", "v");
    await Promise.resolve();
    resetProcessState();
    await fake.keyValueStore.reopen();
    await Preference.init();
    expect(Preference.getStringWithKey("k")).toBe("v");
  });

  it("a failed write is not reported to the caller, and leaves a line in the debug log", async () => {
    fake.keyValueStore.failWrites = true;
    expect(Preference.saveStringWithKey("k", "v")).toBeUndefined();
    expect(Preference.removeKeyString("k")).toBeUndefined();
    await fake.clock.advance(0);
    expect(fake.debugLines).toEqual([
      expect.stringMatching(/^storing "k" failed: /),
      expect.stringMatching(/^removing "k" failed: /),
    ]);
  });
});
