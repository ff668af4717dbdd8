import type { AvatarShape } from "./avatar-design";

function point(cx: number, cy: number, r: number, deg: number): [number, number] {
  const rad = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
}

function ShapeSvg(props: { shape: AvatarShape }) {
  const s = props.shape;
  switch (s.kind) {
    case "circle":
      return <circle cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} opacity={s.opacity} />;
    case "cap": {
      const dy = s.below - s.cy;
      const dx = Math.sqrt(Math.max(0, s.r * s.r - dy * dy));
      const large = dy > 0 ? 1 : 0;
      return (
        <path
          d={`M${s.cx - dx} ${s.below}A${s.r} ${s.r} 0 ${large} 1 ${s.cx + dx} ${s.below}Z`}
          fill={s.fill}
        />
      );
    }
    case "arc": {
      const [x1, y1] = point(s.cx, s.cy, s.r, s.from);
      const [x2, y2] = point(s.cx, s.cy, s.r, s.to);
      const large = s.to - s.from > 180 ? 1 : 0;
      return (
        <path
          d={`M${x1} ${y1}A${s.r} ${s.r} 0 ${large} 1 ${x2} ${y2}`}
          fill="none"
          stroke={s.stroke}
          strokeWidth={s.width}
          strokeLinecap="round"
        />
      );
    }
  }
}

/** An avatar design drawn as SVG, `size` logical pixels square. */
export function AvatarSvg(props: { shapes: readonly AvatarShape[]; size: number }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 1 1"
      aria-hidden="true"
      style={{ display: "block" }}
    >
      {props.shapes.map((shape, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a design's shapes never change order
        <ShapeSvg key={i} shape={shape} />
      ))}
    </svg>
  );
}
