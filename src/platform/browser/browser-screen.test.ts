import { describe, expect, it } from "vitest";
import { createBrowserScreen } from "./browser-screen";

/** happy-dom's own control of the test window. */
const testWindow = window as unknown as Window & {
  happyDOM: { setViewport(v: { width: number; height: number; devicePixelRatio: number }): void };
};

describe("browser screen metrics", () => {
  it("reads the window size in physical pixels afresh on every read", () => {
    const screen = createBrowserScreen(window);
    testWindow.happyDOM.setViewport({ width: 390, height: 844, devicePixelRatio: 2 });
    expect(screen.read()).toMatchObject({ physicalWidth: 780, physicalHeight: 1688, devicePixelRatio: 2 });
    testWindow.happyDOM.setViewport({ width: 800, height: 1280, devicePixelRatio: 1 });
    expect(screen.read()).toMatchObject({ physicalWidth: 800, physicalHeight: 1280, devicePixelRatio: 1 });
  });

  it("reports no insets where the environment has none, and leaves no probe behind", () => {
    const screen = createBrowserScreen(window);
    const before = document.body.childElementCount;
    expect(screen.read()).toMatchObject({ paddingTop: 0, paddingBottom: 0 });
    expect(document.body.childElementCount).toBe(before);
  });
});
