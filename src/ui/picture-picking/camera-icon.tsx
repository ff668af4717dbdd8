import type { ReactNode } from "react";
import { IconFrame } from "../icon-frame";

/** A line icon `size` wide and high on a 24-unit grid. */
function LineIcon(props: { size: number; color: string; children: ReactNode }) {
  return (
    <IconFrame
      size={props.size}
      fill="none"
      stroke={props.color}
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {props.children}
    </IconFrame>
  );
}

/** A camera drawn in lines, `size` wide and high. */
export function CameraIcon(props: { size: number; color?: string }) {
  return (
    <LineIcon size={props.size} color={props.color ?? "#FFFFFF"}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h2.6l1.6-2.2h6.6L16.9 7h2.6A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <circle cx="12" cy="12.8" r="3.6" />
    </LineIcon>
  );
}

/** Pictures stacked, for the album tile. */
export function AlbumIcon(props: { size: number; color?: string }) {
  return (
    <LineIcon size={props.size} color={props.color ?? "#666666"}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="8.5" cy="10" r="1.6" />
      <path d="M21 16l-5-5-8 8" />
    </LineIcon>
  );
}
