import { cssColor, HexColor } from "../ui/hex-color";
import { IconFrame } from "../ui/icon-frame";

/** The pad layout's back button picture: a soft round badge with a chevron. */
export function BackIcon(props: { size: number }) {
  return (
    <IconFrame size={props.size} viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="#FFFFFF" stroke="#E6E6E6" strokeWidth="1.5" />
      <path
        d="M23.5 11.5 L15 20 L23.5 28.5"
        fill="none"
        stroke="#333333"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}

/** The forward arrow at the end of a form row or a child's row. */
export function ForwardArrow(props: { size: number; color: string }) {
  return (
    <IconFrame size={props.size} width={props.size * 0.55} viewBox="0 0 11 20">
      <path
        d="M2 2 L9 10 L2 18"
        fill="none"
        stroke={cssColor(HexColor(props.color))}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}
