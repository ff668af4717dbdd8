/*
 * Checks the small helpers for colours, screen metrics, time texts, hashing, swallowed failures
 * and events. Each test starts the test module again and takes its fake platform. The metrics
 * tests set the fake's screen before they read, and the event test moves the fake's clock on
 * before it looks for deliveries.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { EventBus, PadLevelChangeEvent, UpdateChildren } from "../helpers/event-bus";
import { md5 } from "../helpers/md5";
import { runCatching } from "../helpers/run-catching";
import { asStringTime, asStringTimeSecond } from "../helpers/time-text";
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
  // Six digits get the alpha ff put in front; with eight, the first two are the alpha.
  it.each<[string, number]>([
    ["#F6F6F6", 0xfff6f6f6],
    ["#80000000", 0x80000000],
    ["", 0xffffffff],
    ["#43a8ff", 0xff43a8ff],
  ])("%s gives %i", (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  // The length counts the `#`: these are 8, 4 and 6 characters, where 7 or 9 are accepted.
  it.each(["#F6F6F6F", "#FFF", "F6F6F6"])("refuses the length of %s with the fixed message", (text) => {
    expect(() => HexColor(text)).toThrow(`HexColor is ${text} but HexColor's length mast be 7 or 9`);
  });

  it("fails with a number-format error on digits that are not hexadecimal", () => {
    // Seven characters pass the length check, so this failure comes from the digits. Matching on
    // `name` leaves the message open.
    expect(() => HexColor("#GGGGGG")).toThrow(expect.objectContaining({ name: "FormatException" }));
  });

  it("turns into CSS with the alpha as a fraction", () => {
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196 is written with three decimals.
    expect(cssColor(HexColor("#80000000"))).toBe("rgba(0, 0, 0, 0.502)");
    expect(textStyle("#333333", 14, true)).toEqual({
      color: "rgba(51, 51, 51, 1)",
      fontSize: 14,
      fontWeight: 700,
    });
  });
});

describe("screen metrics and pt", () => {
  // The shorter side decides, so a phone gives the same result upright and turned: 20 * 390 / 375
  // = 20.8. The fake's width and height are logical pixels, which is why the ratio leaves `pt`
  // unchanged.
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
    // A height of 900 keeps the width the shorter side, so the width alone crosses the limit.
    Object.assign(fake.screen, { width: 499.9, height: 900 });
    expect(isPad()).toBe(false);
    fake.screen.width = 500;
    expect(isPad()).toBe(true);
  });
});

describe("time texts", () => {
  // Minutes run past 59 instead of turning into hours: 3725 = 62 * 60 + 5.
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

describe("md5", () => {
  // Node's own digest over the UTF-8 bytes is the reference; the last text has characters of
  // several bytes, which would show a hash taken over UTF-16 units.
  it.each(["", "abc", "message digest", "绘本 lesson 🎵"])("matches RFC 1321 for %j", (text) => {
    expect(md5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
  });
});

describe("runCatching", () => {
  it("swallows thrown and rejected failures", async () => {
    // Covers both ways to fail: a throw before any promise exists, and a promise that rejects.
    await expect(
      runCatching(() => {
        throw new Error("x");
      }),
    ).resolves.toBeUndefined();
    await expect(runCatching(() => Promise.reject(new Error("y")))).resolves.toBeUndefined();
  });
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
    // Still empty right after both calls, so a handler can't run inside `fire`; awaiting an
    // advance of 0 is enough to deliver.
    expect(seen).toEqual([]);
    await fake.clock.advance(0);
    expect(seen).toEqual(["children A", "children B", "level book 3"]);
    stop();
    bus.fire(new UpdateChildren());
    await fake.clock.advance(0);
    // One entry is left from the first round; a second would mean that `stop` had not unsubscribed
    // B.
    expect(seen.filter((s) => s === "children B")).toHaveLength(1);
  });
});
