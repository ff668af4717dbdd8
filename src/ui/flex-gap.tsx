import type { CSSProperties } from "react";
import "./flex-gap.css";

/**
 * The space between a flex container's children, for a container with the class "flex-gap-row" or
 * "flex-gap-column" (flex `gap` itself needs Chromium 84, past the WebView floor).
 */
export function flexGap(px: number): CSSProperties {
  return { "--flex-gap": `${px}px` } as CSSProperties;
}
