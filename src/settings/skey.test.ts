import { beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { Preference } from "./preference";
import { SKey } from "./skey";

let fake: FakePlatform;

beforeEach(() => {
  ({ fake } = startTestModule());
});

describe("SKey before the store has opened", () => {
  it("caches its default and keeps it after the store has opened", async () => {
    fake.keyValueStore.seed("userid", { kind: "text", value: "7777777" });
    const key = new SKey<string>("userid", "text", "1234567");
    await Preference.init();
    expect(key.getValue()).toBe("1234567");
  });

  it("without a default asks the store again once it has opened", async () => {
    fake.keyValueStore.seed("_app_version", { kind: "text", value: "9.9.9" });
    const key = new SKey<string>("_app_version", "text");
    expect(key.getValue()).toBeUndefined();
    await Preference.init();
    expect(key.getValue()).toBe("9.9.9");
  });

  it("a write only changes the cache; a removal does nothing", () => {
    const key = new SKey<boolean>("permissionTips_1", "boolean", false);
    key.setValue(true);
    expect(key.getValue()).toBe(true);
    expect(key.remove()).toBeUndefined();
    expect(fake.keyValueStore.persisted.size).toBe(0);
    expect(Preference.containsKey(key)).toBe(false);
  });
});

describe("SKey with the store open", () => {
  beforeEach(() => Preference.init());

  it("yields the stored value over the default at creation", async () => {
    (await fake.keyValueStore.open()).setString("userid", "7654321");
    expect(new SKey<string>("userid", "text", "1234567").getValue()).toBe("7654321");
  });

  it("yields the default when nothing is stored, and keeps it against later writes by other roads", () => {
    const key = new SKey<string>("userid", "text", "1234567");
    expect(key.getValue()).toBe("1234567");
    Preference.saveStringWithKey("userid", "7654321");
    expect(key.getValue()).toBe("1234567");
    expect(new SKey<string>("userid", "text", "1234567").getValue()).toBe("7654321");
  });

  it("an absent key without default yields nothing and asks again on the next read", () => {
    const key = new SKey<string>("_proxy", "text");
    expect(key.getValue()).toBeUndefined();
    Preference.saveStringWithKey("_proxy", "127.0.0.1:8888");
    expect(key.getValue()).toBe("127.0.0.1:8888");
  });

  it("a boolean written through one key object reads true through a new one", () => {
    new SKey<boolean>("permissionTips_15", "boolean", false).setValue(true);
    expect(new SKey<boolean>("permissionTips_15", "boolean", false).getValue()).toBe(true);
    expect(fake.keyValueStore.persisted.get("permissionTips_15")).toEqual({ kind: "boolean", value: true });
  });

  type Written = {
    label: string;
    kind: "integer" | "double" | "stringList" | "other";
    value: unknown;
    text: string;
  };
  it.each<Written>([
    { label: "an integer", kind: "integer", value: 3, text: "3" },
    { label: "a double", kind: "double", value: 1.5, text: "1.5" },
    { label: "a list of texts", kind: "stringList", value: ["a", "b"], text: '["a","b"]' },
    { label: "a map", kind: "other", value: { a: 1 }, text: '{"a":1}' },
  ])("$label is stored as its JSON text in a text entry", ({ kind, value, text }) => {
    const key = new SKey<unknown>("k", kind);
    key.setValue(value);
    expect(fake.keyValueStore.persisted.get("k")).toEqual({ kind: "text", value: text });
    expect(key.getValue()).toEqual(value);
  });

  it("reads each kind with the getter of that kind; other kinds and mismatches yield nothing", async () => {
    const prefs = await fake.keyValueStore.open();
    await prefs.setInt("i", 4);
    await prefs.setDouble("d", 2.5);
    await prefs.setStringList("l", ["x"]);
    await prefs.setString("t", "4");
    expect(new SKey<number>("i", "integer").getValue()).toBe(4);
    expect(new SKey<number>("d", "double").getValue()).toBe(2.5);
    expect(new SKey<string[]>("l", "stringList").getValue()).toEqual(["x"]);
    expect(new SKey<number>("t", "integer").getValue()).toBeUndefined();
    expect(new SKey<unknown>("t", "other").getValue()).toBeUndefined();
  });

  it("remove takes the entry out of the store but the object keeps its cached value", async () => {
    const key = new SKey<string>("music_book_level", "text");
    key.setValue("L2");
    await key.remove();
    expect(fake.keyValueStore.persisted.has("music_book_level")).toBe(false);
    expect(Preference.containsKey(key)).toBe(false);
    expect(key.getValue()).toBe("L2");
  });

  it("a write that fails to persist is not reported to the caller, is logged, and the cache holds the value", async () => {
    fake.keyValueStore.failWrites = true;
    const key = new SKey<string>("k", "text");
    expect(key.setValue("v")).toBeUndefined();
    expect(key.getValue()).toBe("v");
    await fake.clock.advance(0);
    expect(fake.debugLines).toEqual([expect.stringMatching(/^storing "k" failed: /)]);
  });
});
