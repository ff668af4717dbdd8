import type { ScreenMetricsSource } from "../ports/screen";

type ScreenMetrics = ReturnType<ScreenMetricsSource["read"]>;

/**
 * Window size and the system insets (from the safe-area environment values, measured on a hidden probe element),
 * read once and again only after a resize: each read of the window's size or of a style forces a style and
 * layout check, and design sizes are asked for many times in every drawing. A size of zero (a window not laid
 * out yet) is not kept.
 */
export function createBrowserScreen(win: Window): ScreenMetricsSource {
  let insets: { top: number; bottom: number } | undefined;
  let metrics: ScreenMetrics | undefined;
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
    metrics = undefined;
  });
  return {
    read() {
      if (metrics) return metrics;
      const ratio = win.devicePixelRatio || 1;
      const { top, bottom } = insets ?? measure();
      const read: ScreenMetrics = Object.freeze({
        physicalWidth: win.innerWidth * ratio,
        physicalHeight: win.innerHeight * ratio,
        devicePixelRatio: ratio,
        paddingTop: top * ratio,
        paddingBottom: bottom * ratio,
      });
      if (read.physicalWidth > 0 && read.physicalHeight > 0) metrics = read;
      return read;
    },
  } satisfies ScreenMetricsSource;
}
