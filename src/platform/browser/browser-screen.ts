import type { ScreenMetricsSource } from "../ports/screen";

/** Insets come from the CSS safe-area variables the module's stylesheet exposes on the root element. */
export function createBrowserScreen(win: Window): ScreenMetricsSource {
  const inset = (name: string) =>
    Number.parseFloat(win.getComputedStyle(win.document.documentElement).getPropertyValue(name)) || 0;
  return {
    read() {
      const ratio = win.devicePixelRatio || 1;
      return {
        physicalWidth: win.innerWidth * ratio,
        physicalHeight: win.innerHeight * ratio,
        devicePixelRatio: ratio,
        paddingTop: inset("--inset-top") * ratio,
        paddingBottom: inset("--inset-bottom") * ratio,
      };
    },
  } satisfies ScreenMetricsSource;
}
