import type { CSSProperties } from "react";
import { cssColor, HexColor } from "../hex-color";
import { usePressed } from "./use-pressed";

export interface LinearGradient {
  /** Hex colour texts, spread evenly from `begin` to the opposite side. */
  colors: string[];
  /** CSS direction; left to right unless given. */
  begin?: "left" | "top" | "top left" | "bottom left";
}

export interface BoxBorder {
  width: number;
  color: string;
}

export interface NormalButtonProps {
  text: string;
  voidCallback: () => void;
  width?: number | string;
  height?: number;
  /** Hex colour text. */
  bacColor?: string;
  bacGradient?: LinearGradient;
  borderRadius?: number;
  boxBorder?: BoxBorder;
  textColor?: string;
  textSize?: number;
  className?: string;
}

export const NORMAL_BUTTON_HEIGHT = 30;
export const NORMAL_BUTTON_PRESSED_OPACITY = 0.8;

const css = (hex: string) => cssColor(HexColor(hex));

/** A label in a box; the whole box is the tap target, drawn at 80 % opacity while pressed. */
export function NormalButton(props: NormalButtonProps) {
  const { pressed, handlers } = usePressed();
  const height = props.height ?? NORMAL_BUTTON_HEIGHT;
  const style: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    width: props.width,
    height,
    minWidth: 0,
    minHeight: 0,
    padding: 0,
    margin: 0,
    borderRadius: props.borderRadius ?? height / 2,
    border: props.boxBorder ? `${props.boxBorder.width}px solid ${css(props.boxBorder.color)}` : "none",
    background: props.bacGradient
      ? `linear-gradient(to ${oppositeOf(props.bacGradient.begin ?? "left")}, ${props.bacGradient.colors.map(css).join(", ")})`
      : props.bacColor
        ? css(props.bacColor)
        : "transparent",
    color: css(props.textColor ?? "#FFFFFF"),
    fontSize: props.textSize,
    fontFamily: "inherit",
    lineHeight: 1.3,
    whiteSpace: "nowrap",
    cursor: "pointer",
    opacity: pressed ? NORMAL_BUTTON_PRESSED_OPACITY : 1,
    WebkitTapHighlightColor: "transparent",
  };
  return (
    <button
      type="button"
      className={props.className ? `normal-button ${props.className}` : "normal-button"}
      data-pressed={pressed || undefined}
      style={style}
      onClick={() => props.voidCallback()}
      {...handlers}
    >
      {props.text}
    </button>
  );
}

function oppositeOf(begin: NonNullable<LinearGradient["begin"]>): string {
  return { left: "right", top: "bottom", "top left": "bottom right", "bottom left": "top right" }[begin];
}
