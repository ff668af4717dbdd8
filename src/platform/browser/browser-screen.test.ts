import { describe, expect, it } from "vitest";
import { createBrowserScreen } from "./browser-screen";

/** happy-dom's own control of the test window. */
const testWindow = window as unknown as Window & {
  happyDOM: { setViewport(v: { width: number; height: number; devicePixelRatio: number }): void };
};

describe("browser screen metrics", () => {
  it("reads the window size in physical pixels, and again after each resize", () => {
    const screen = createBrowserScreen(window);
    testWindow.happyDOM.setViewport({ width: 390, height: 844, devicePixelRatio: 2 });
    expect(screen.read()).toMatchObject({ physicalWidth: 780, physicalHeight: 1688, devicePixelRatio: 2 });
    testWindow.happyDOM.setViewport({ width: 800, height: 1280, devicePixelRatio: 1 });
    expect(screen.read()).toMatchObject({ physicalWidth: 800, physicalHeight: 1280, devicePixelRatio: 1 });
  });

  it("keeps the size it read until the window is resized", () => {
    testWindow.happyDOM.setViewport({ width: 390, height: 844, devicePixelRatio: 2 });
    const screen = createBrowserScreen(window);
    const first = screen.read();
    const width = Object.getOwnPropertyDescriptor(window, "innerWidth");
    let reads = 0;
    Object.defineProperty(window, "innerWidth", {
      configurable: true,
      get: () => {
        reads++;
        return 390;
      },
    });
    try {
      expect(screen.read()).toBe(first);
      expect(reads).toBe(0);
      window.dispatchEvent(new Event("resize"));
      expect(screen.read()).toMatchObject({ physicalWidth: 780 });
      expect(reads).toBe(1);
    } finally {
      if (width) Object.defineProperty(window, "innerWidth", width);
      else Reflect.deleteProperty(window, "innerWidth");
    }
  });

  it("reports no insets where the environment has none, and leaves no probe behind", () => {
    const screen = createBrowserScreen(window);
    const before = document.body.childElementCount;
    expect(screen.read()).toMatchObject({ paddingTop: 0, paddingBottom: 0 });
    expect(document.body.childElementCount).toBe(before);
  });
});
