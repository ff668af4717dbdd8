import { beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { cssColor, HexColor } from "./hex-color";
import { isPad, pt, screen } from "./screen-metrics";
import { textStyle } from "./text-style";

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = startTestModule());
});

describe("HexColor", () => {
  it.each<[string, number]>([
    ["#F6F6F6", 0xfff6f6f6],
    ["#80000000", 0x80000000],
    ["", 0xffffffff],
    ["#43a8ff", 0xff43a8ff],
  ])("%s gives %i", (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  it.each(["#F6F6F6F", "#FFF", "F6F6F6"])("refuses the length of %s with the fixed message", (text) => {
    expect(() => HexColor(text)).toThrow(`HexColor is ${text} but HexColor's length mast be 7 or 9`);
  });

  it("fails with a number-format error on digits that are not hexadecimal", () => {
    expect(() => HexColor("#GGGGGG")).toThrow(expect.objectContaining({ name: "FormatException" }));
  });

  it("turns into CSS with the alpha as a fraction", () => {
    expect(cssColor(HexColor("#80000000"))).toBe("rgba(0, 0, 0, 0.502)");
    expect(textStyle("#333333", 14, true)).toEqual({
      color: "rgba(51, 51, 51, 1)",
      fontSize: 14,
      fontWeight: 700,
    });
  });
});

describe("screen metrics and pt", () => {
  it.each<[number, number, number, boolean, number]>([
    [390, 844, 2, false, 20.8],
    [800, 1280, 1, true, (20 * 800) / 768],
    [844, 390, 3, false, 20.8],
  ])("a %i×%i window at ratio %i: pad %s, pt(20) %f", (w, h, ratio, pad, value) => {
    Object.assign(fake.screen, { width: w, height: h, ratio });
    expect(isPad()).toBe(pad);
    expect(pt(20)).toBeCloseTo(value, 6);
    expect(screen.devicePixelRatio).toBe(ratio);
  });

  it("counts 499.9 as a phone and 500 as a tablet", () => {
    Object.assign(fake.screen, { width: 499.9, height: 900 });
    expect(isPad()).toBe(false);
    fake.screen.width = 500;
    expect(isPad()).toBe(true);
  });
});
