import type { CSSProperties, ReactNode } from "react";

/*
 * The music pages' pictures, drawn as SVG so they stay sharp at every `pt` scale and cost no download.
 * Each takes its size in logical pixels and, where the page tints it, a colour.
 */

interface IconProps {
  size: number;
  color?: string;
  style?: CSSProperties;
}

/** A 24-unit picture `size` wide and high; `data-picture` names it for checks. */
function Svg24(props: { size: number; style?: CSSProperties | undefined; children: ReactNode } & DataProps) {
  const { size, style, children, ...data } = props;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flexShrink: 0, ...style }}
      {...data}
    >
      {children}
    </svg>
  );
}

type DataProps = { "data-picture": string; "data-color"?: string; "data-direction"?: string };

/** Phone header back arrow ("icon_back_pone"): a plain chevron, tinted by the page. */
export function BackIconPhone({ size, color = "#FFFFFF", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="icon_back_pone" data-color={color}>
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg24>
  );
}

/** Tablet back button ("icon_back"): a chevron in a soft violet disc. */
export function BackIconPad({ size, style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="icon_back">
      <circle cx={12} cy={12} r={12} fill="#EFEBFF" />
      <path
        d="M13.8 7 8.8 12l5 5"
        fill="none"
        stroke="#6455E6"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg24>
  );
}

/** Drop-down arrow ("icon_drop_down"), pointing down; `up` turns it over. */
export function DropDownArrow({ size, color = "#B2A5FF", up = false, style }: IconProps & { up?: boolean }) {
  return (
    <Svg24
      size={size}
      style={{ transform: up ? "rotate(180deg)" : undefined, ...style }}
      data-picture="icon_drop_down"
      data-direction={up ? "up" : "down"}
    >
      <path d="M5 8.5h14L12 16.5z" fill={color} strokeLinejoin="round" />
    </Svg24>
  );
}

/** Forward arrow of the textbook cards. */
export function ForwardArrow({ size, color = "#BBBBBB", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="arrow_forward">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg24>
  );
}

/** Player bar: play ("play"). */
export function PlayIcon({ size, color = "#FFFFFF", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="play">
      <circle cx={12} cy={12} r={11} fill={color} />
      <path d="M9.8 7.4v9.2l7.2-4.6z" fill="#6455E6" />
    </Svg24>
  );
}

/** Player bar: pause ("play_pause"). */
export function PauseIcon({ size, color = "#FFFFFF", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="play_pause">
      <circle cx={12} cy={12} r={11} fill={color} />
      <rect x={8.4} y={7.5} width={2.6} height={9} rx={1} fill="#6455E6" />
      <rect x={13} y={7.5} width={2.6} height={9} rx={1} fill="#6455E6" />
    </Svg24>
  );
}

/** Player bar: previous ("play_before"). */
export function PreviousIcon({ size, color = "#FFFFFF", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="play_before">
      <rect x={4.5} y={5} width={2.6} height={14} rx={1.2} fill={color} />
      <path d="M19.5 5.4v13.2L8.6 12z" fill={color} strokeLinejoin="round" />
    </Svg24>
  );
}

/** Player bar: next ("play_next"). */
export function NextIcon({ size, color = "#FFFFFF", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="play_next">
      <rect x={16.9} y={5} width={2.6} height={14} rx={1.2} fill={color} />
      <path d="M4.5 5.4v13.2L15.4 12z" fill={color} strokeLinejoin="round" />
    </Svg24>
  );
}

/** Loop mode "all" ("loop_list"): two arrows chasing round a rectangle. */
export function LoopListIcon({ size, color = "#FFFFFF", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="loop_list">
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 11V9a3 3 0 0 1 3-3h12" />
        <path d="M16 3l3 3-3 3" />
        <path d="M20 13v2a3 3 0 0 1-3 3H5" />
        <path d="M8 21l-3-3 3-3" />
      </g>
    </Svg24>
  );
}

/** Loop mode "one" ("loop_one"): the same arrows round a figure 1. */
export function LoopOneIcon({ size, color = "#FFFFFF", style }: IconProps) {
  return (
    <Svg24 size={size} style={style} data-picture="loop_one">
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 11V9a3 3 0 0 1 3-3h12" />
        <path d="M16 3l3 3-3 3" />
        <path d="M20 13v2a3 3 0 0 1-3 3H5" />
        <path d="M8 21l-3-3 3-3" />
        <path d="M11 10.5l1.5-1v5" strokeWidth={1.8} />
      </g>
    </Svg24>
  );
}

/** The playing animation ("icon_playing"): three bars rising and falling out of step (CSS keyframes). */
export function PlayingAnimation({ size, color = "#6455E6", style }: IconProps) {
  const bar = (delay: number): CSSProperties => ({
    width: size / 6,
    height: "100%",
    background: color,
    borderRadius: size / 12,
    transformOrigin: "bottom",
    animation: `music-playing-bar 900ms ease-in-out ${delay}ms infinite`,
  });
  return (
    <div
      className="music-playing"
      data-picture="icon_playing"
      role="img"
      aria-label="正在播放"
      style={{
        width: size,
        height: size * 0.8,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "space-between",
        padding: `0 ${size / 10}px`,
        boxSizing: "border-box",
        flexShrink: 0,
        ...style,
      }}
    >
      <span style={bar(0)} />
      <span style={bar(-300)} />
      <span style={bar(-600)} />
    </div>
  );
}

/**
 * The phone header's background ("head_bg"): a violet sky with soft clouds and music notes, filling its box.
 * Drawn with `preserveAspectRatio="xMidYMid slice"` so it covers whatever height the header has.
 */
export function HeaderBackground({ style }: { style?: CSSProperties }) {
  return (
    <svg
      viewBox="0 0 375 180"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      data-picture="head_bg"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: "100%",
        display: "block",
        ...style,
      }}
    >
      <defs>
        <linearGradient id="music-head-sky" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7B6CF6" />
          <stop offset="1" stopColor="#B9A8FF" />
        </linearGradient>
      </defs>
      <rect width={375} height={180} fill="url(#music-head-sky)" />
      <circle cx={318} cy={36} r={20} fill="#FFE27A" opacity={0.9} />
      <g fill="#FFFFFF" opacity={0.35}>
        <ellipse cx={60} cy={150} rx={90} ry={34} />
        <ellipse cx={160} cy={168} rx={110} ry={30} />
        <ellipse cx={320} cy={160} rx={100} ry={36} />
      </g>
      <g fill="#FFFFFF" opacity={0.85}>
        <path d="M244 48v34a9 7 0 1 1-4-6V56l26-6v26a9 7 0 1 1-4-6V44z" />
        <path d="M180 30v26a8 6 0 1 1-4-5V30z" />
        <path d="M176 30h14l-2 6h-12z" />
      </g>
      <text x={24} y={98} fill="#FFFFFF" fontSize={30} fontWeight={700} fontFamily="sans-serif">
        磨耳朵
      </text>
    </svg>
  );
}

/**
 * The cover shown when a song has none (phone bar: the application icon; tablet bar: "head_1"): a rounded
 * violet tile with a note. `variant` tells the two apart for checks; both are drawn here.
 */
export function FallbackCover({
  size,
  variant,
  radius,
}: {
  size: number;
  variant: "app_icon" | "head_1";
  radius: number;
}) {
  const background = variant === "app_icon" ? "#6455E6" : "#FFD845";
  const note = variant === "app_icon" ? "#FFFFFF" : "#6455E6";
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      data-picture={variant}
      style={{ display: "block", flexShrink: 0, borderRadius: radius }}
    >
      <rect width={48} height={48} fill={background} />
      <path d="M19 12v18a6 5 0 1 1-3-4.5V16l16-4v14a6 5 0 1 1-3-4.5V15.5L19 19z" fill={note} />
    </svg>
  );
}
