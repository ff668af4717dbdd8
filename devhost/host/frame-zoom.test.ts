import { describe, expect, it } from "vitest";
import { fitLayout, fitScale } from "./frame-zoom";

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 800, height: 1280 };
const turned = (s: { width: number; height: number }) => ({ width: s.height, height: s.width });

describe("fitScale", () => {
  it.each([
    // window, screen, expected scale
    [{ width: 1920, height: 1080 }, TABLET, 0.773],
    [{ width: 1920, height: 1080 }, turned(TABLET), 1],
    [{ width: 1280, height: 800 }, TABLET, 0.569],
    // Landscape tablet: the panels keep their narrowest column, the device takes the rest (0.58 of the width before).
    [{ width: 1280, height: 800 }, turned(TABLET), 0.665],
    [{ width: 1024, height: 768 }, PHONE, 0.8],
    [{ width: 1024, height: 768 }, turned(TABLET), 0.469],
    [{ width: 2560, height: 1440 }, PHONE, 1],
  ])("in %o draws %o at %d", (window, screen, expected) => {
    expect(fitScale(window, screen)).toBeCloseTo(expected, 3);
  });

  it("never draws a device too small to find", () => {
    expect(fitScale({ width: 300, height: 200 }, TABLET)).toBe(0.2);
  });
});

describe("fitLayout", () => {
  it.each([
    // A landscape device in a low window: the log goes under it and the device grows.
    [{ width: 1024, height: 768 }, turned(TABLET), { scale: 0.53, logBelow: true }],
    [{ width: 1024, height: 768 }, turned(PHONE), { scale: 0.797, logBelow: true }],
    // Where the side column costs the device nothing, or the log below would cost it more, the log stays beside.
    [{ width: 1280, height: 800 }, turned(TABLET), { scale: 0.665, logBelow: false }],
    [{ width: 1280, height: 800 }, turned(PHONE), { scale: 1, logBelow: false }],
    [{ width: 1024, height: 768 }, TABLET, { scale: 0.546, logBelow: false }],
    [{ width: 1920, height: 1080 }, TABLET, { scale: 0.773, logBelow: false }],
  ])("in %o draws %o as %o", (window, screen, expected) => {
    const layout = fitLayout(window, screen);
    expect(layout.logBelow).toBe(expected.logBelow);
    expect(layout.scale).toBeCloseTo(expected.scale, 2);
  });
});
