import type { ReactNode, SVGProps } from "react";

/**
 * The frame every drawn icon shares: `size` high (and wide, unless `width` is given), on a grid of `viewBox`
 * (24 units square unless told), hidden from screen readers since the button or row around it carries the label.
 */
export function IconFrame(
  props: { size: number; width?: number; viewBox?: string; children: ReactNode } & Omit<
    SVGProps<SVGSVGElement>,
    "width" | "height" | "viewBox" | "children"
  >,
) {
  const { size, width, viewBox = "0 0 24 24", children, ...rest } = props;
  return (
    <svg width={width ?? size} height={size} viewBox={viewBox} aria-hidden="true" {...rest}>
      {children}
    </svg>
  );
}
