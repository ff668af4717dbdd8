import { describe, expect, it } from "vitest";
import { asStringTime, asStringTimeSecond } from "./time-text";

describe("time texts", () => {
  it.each<[number, string]>([
    [0, "00:00"],
    [65, "01:05"],
    [600, "10:00"],
    [3725, "62:05"],
  ])("asStringTimeSecond(%i) is %s", (s, text) => expect(asStringTimeSecond(s)).toBe(text));

  it("pads only single digits", () => {
    expect([asStringTime(9), asStringTime(10), asStringTime(123)]).toEqual(["09", "10", "123"]);
  });
});
