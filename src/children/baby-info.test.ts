import { describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { BabyInfo, BabyInfoExtension } from "./baby-info";
import { defaultHead, defaultHeadFor } from "./default-head";

const form: JsonMap = { name: "Mia", head: "https://x/h.png", birthday: "2019-03-07", sex: 1 };

describe("BabyInfo", () => {
  it("decodes a map without addModel as absent (edit mode) and encodes it as null, in table order", () => {
    const info = BabyInfo.fromJson(form);
    expect(info.addModel).toBeUndefined();
    expect(Object.keys(info.toJson())).toEqual(["name", "head", "birthday", "sex", "addModel"]);
    expect(info.toJson().addModel).toBeNull();
    expect(BabyInfo.fromJson({ ...form, addModel: true }).addModel).toBe(true);
  });

  it.each<[string, JsonMap]>([
    ["a missing name", { ...form, name: undefined as never }],
    ["a null birthday", { ...form, birthday: null }],
    ["a text sex", { ...form, sex: "1" }],
    ["a text addModel", { ...form, addModel: "true" }],
  ])("refuses %s", (_label, map) => {
    expect(() => BabyInfo.fromJson(JSON.parse(JSON.stringify(map)) as JsonMap)).toThrow();
  });

  it.each<[string, string, string, number, boolean]>([
    ["", "h", "2019-03-07", 0, false],
    ["Mia", "", "2019-03-07", 0, false],
    ["Mia", "h", "", 0, false],
    ["Mia", "h", "2019-03-07", 0, true],
    ["Mia", "h", "2019-03-07", 7, true],
  ])("allInputted(%j, %j, %j, sex %i) is %s", (name, head, birthday, sex, expected) => {
    const info = new BabyInfo(name, head, birthday, sex);
    expect(info.allInputted).toBe(expected);
    expect(BabyInfoExtension.allInputted(info)).toBe(expected);
  });

  it("compares field-wise with equal hashes", () => {
    const a = BabyInfo.fromJson(form);
    const b = BabyInfo.fromJson(form);
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    b.addModel = false;
    expect(a.equals(b)).toBe(false);
  });
});

describe("defaultHead", () => {
  it("holds exactly three avatars under /setting/ on the resource server", () => {
    expect(Object.keys(defaultHead)).toEqual(["head_1", "head_2", "head_3"]);
    expect(defaultHead.head_2).toMatch(/^https?:\/\/[^/]+\/setting\/head_2\.png$/);
    expect(defaultHeadFor(3)).toBe(defaultHead.head_3);
  });
});
