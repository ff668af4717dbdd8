/**
 * The three default avatars as shapes on a unit square (y grows downwards), so that the module draws them as
 * SVG and the development server renders the same faces into the PNG files of the resource server.
 */
export type AvatarShape =
  | { kind: "circle"; cx: number; cy: number; r: number; fill: string; opacity?: number }
  /** A circle cut off below the line y = `below`: hair, caps. */
  | { kind: "cap"; cx: number; cy: number; r: number; below: number; fill: string }
  /** A stroked arc from angle `from` to `to` (degrees, clockwise from the +x axis), round ends: smiles. */
  | {
      kind: "arc";
      cx: number;
      cy: number;
      r: number;
      from: number;
      to: number;
      width: number;
      stroke: string;
    };

const SKIN = "#FFDDC1";
const EYE = "#3B2A20";
const CHEEK = "#FF9FB0";

function face(hair: string): AvatarShape[] {
  return [
    { kind: "circle", cx: 0.24, cy: 0.58, r: 0.065, fill: SKIN },
    { kind: "circle", cx: 0.76, cy: 0.58, r: 0.065, fill: SKIN },
    { kind: "circle", cx: 0.5, cy: 0.57, r: 0.27, fill: SKIN },
    { kind: "cap", cx: 0.5, cy: 0.54, r: 0.3, below: 0.44, fill: hair },
    { kind: "circle", cx: 0.405, cy: 0.585, r: 0.033, fill: EYE },
    { kind: "circle", cx: 0.595, cy: 0.585, r: 0.033, fill: EYE },
    { kind: "circle", cx: 0.415, cy: 0.573, r: 0.011, fill: "#FFFFFF" },
    { kind: "circle", cx: 0.605, cy: 0.573, r: 0.011, fill: "#FFFFFF" },
    { kind: "circle", cx: 0.35, cy: 0.665, r: 0.045, fill: CHEEK, opacity: 0.7 },
    { kind: "circle", cx: 0.65, cy: 0.665, r: 0.045, fill: CHEEK, opacity: 0.7 },
    { kind: "arc", cx: 0.5, cy: 0.64, r: 0.085, from: 25, to: 155, width: 0.026, stroke: "#C0504D" },
  ];
}

export const AVATAR_DESIGNS: Record<1 | 2 | 3, AvatarShape[]> = {
  // A boy on sky blue, with a tuft of hair.
  1: [
    { kind: "circle", cx: 0.5, cy: 0.5, r: 0.5, fill: "#BFE3FF" },
    ...face("#6B4226"),
    { kind: "circle", cx: 0.56, cy: 0.25, r: 0.06, fill: "#6B4226" },
  ],
  // A girl on pink, with two bunches and a bow.
  2: [
    { kind: "circle", cx: 0.5, cy: 0.5, r: 0.5, fill: "#FFD3E1" },
    { kind: "circle", cx: 0.2, cy: 0.47, r: 0.1, fill: "#3E2A1E" },
    { kind: "circle", cx: 0.8, cy: 0.47, r: 0.1, fill: "#3E2A1E" },
    ...face("#3E2A1E"),
    { kind: "circle", cx: 0.64, cy: 0.28, r: 0.045, fill: "#FF5C8A" },
    { kind: "circle", cx: 0.72, cy: 0.31, r: 0.045, fill: "#FF5C8A" },
  ],
  // A little one on mint, with a sprout on top.
  3: [
    { kind: "circle", cx: 0.5, cy: 0.5, r: 0.5, fill: "#C9F2D9" },
    { kind: "arc", cx: 0.58, cy: 0.26, r: 0.08, from: 150, to: 200, width: 0.025, stroke: "#4FA85A" },
    { kind: "circle", cx: 0.44, cy: 0.19, r: 0.05, fill: "#6CC36C" },
    { kind: "circle", cx: 0.55, cy: 0.17, r: 0.055, fill: "#6CC36C" },
    ...face("#E0A458"),
  ],
};
