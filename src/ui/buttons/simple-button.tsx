import type { CSSProperties, ReactNode } from "react";
import { usePressed } from "./use-pressed";

export const SIMPLE_BUTTON_PRESSED_OPACITY = 0.4;

/** Any content as a button: no padding, no minimum size, radius 8, 40 % opacity while pressed. */
export function SimpleButton(props: {
  children: ReactNode;
  onTap: () => void;
  /** What a screen reader announces when the content has no text of its own. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={props.className ? `simple-button ${props.className}` : "simple-button"}
      aria-label={props.label}
      data-pressed={pressed || undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        margin: 0,
        minWidth: 0,
        minHeight: 0,
        border: "none",
        background: "transparent",
        borderRadius: 8,
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
        opacity: pressed ? SIMPLE_BUTTON_PRESSED_OPACITY : 1,
        ...props.style,
      }}
      onClick={() => props.onTap()}
      {...handlers}
    >
      {props.children}
    </button>
  );
}
