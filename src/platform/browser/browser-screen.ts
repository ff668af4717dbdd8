import type { ScreenMetricsSource } from "../ports/screen";

/**
 * Window size from the window on every read; the system insets from the safe-area environment values, measured
 * on a hidden probe element once and again after each resize (reading styles on every read would force a
 * style recalculation in the middle of rendering).
 */
export function createBrowserScreen(win: Window): ScreenMetricsSource {
  let insets: { top: number; bottom: number } | undefined;
  const measure = () => {
    const doc = win.document;
    const probe = doc.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
    (doc.body ?? doc.documentElement).appendChild(probe);
    const style = win.getComputedStyle(probe);
    insets = {
      top: Number.parseFloat(style.paddingTop) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
    };
    probe.remove();
    return insets;
  };
  win.addEventListener("resize", () => {
    insets = undefined;
  });
  return {
    read() {
      const ratio = win.devicePixelRatio || 1;
      const { top, bottom } = insets ?? measure();
      return {
        physicalWidth: win.innerWidth * ratio,
        physicalHeight: win.innerHeight * ratio,
        devicePixelRatio: ratio,
        paddingTop: top * ratio,
        paddingBottom: bottom * ratio,
      };
    },
  } satisfies ScreenMetricsSource;
}
