import { cssColor, HexColor } from "../../ui/hex-color";
import { IconFrame } from "../../ui/icon-frame";

/** "images/baby_edit.png": a pencil on a soft blue badge. */
export function BabyEditIcon(props: { size: number }) {
  return (
    <IconFrame size={props.size}>
      <circle cx="12" cy="12" r="12" fill="#DDF0FF" />
      <path d="M7 17l1-3.6 6.8-6.8a1.4 1.4 0 0 1 2 0l.6.6a1.4 1.4 0 0 1 0 2L10.6 16 7 17z" fill="#43A8FF" />
      <path d="M13.6 7.8l2.6 2.6" stroke="#DDF0FF" strokeWidth="1.1" />
      <path d="M7.6 18.6h8.8" stroke="#43A8FF" strokeWidth="1.4" strokeLinecap="round" />
    </IconFrame>
  );
}

/** "images/baby_add.png": a plus on a round blue badge. */
export function BabyAddIcon(props: { size: number }) {
  return (
    <IconFrame size={props.size}>
      <circle cx="12" cy="12" r="12" fill="#43A8FF" />
      <path d="M12 6.5v11M6.5 12h11" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
    </IconFrame>
  );
}

/** The chooser's close button picture: a thin cross. */
export function CloseIcon(props: { size: number; color: string }) {
  return (
    <IconFrame size={props.size}>
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke={cssColor(HexColor(props.color))}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </IconFrame>
  );
}
