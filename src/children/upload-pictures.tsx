/**
 * The upload page's pictures, drawn here: a sample photo of a birth certificate, a sample of the search in
 * the payment app, and the "under review" picture of the success view.
 */

import type { ReactNode } from "react";

/** The frame both samples share: a 155×160 card on a light blue ground, fitted into the space given. */
function SampleFrame(props: {
  /**
   * Width and height give the space to fill, not the card's exact size, because the drawing keeps
   * its 155:160 shape.
   */
  width: number;
  height: number;
  /**
   * Read out by screen readers in place of the drawing, since the svg has the role of a single
   * image.
   */
  label: string;
  /**
   * Ends up only in the data-picture attribute and changes nothing that is drawn.
   */
  picture: string;
  /**
   * SVG elements placed in the card's own units, 0 to 155 across and 0 to 160 down; they are
   * painted after the ground and so lie on top of it.
   */
  children: ReactNode;
}) {
  // The smaller of the two scales wins and the rest is left empty on both sides. In a space of
  // 310×400 the scales are 2 and 2.5, so the card is drawn 310×320 with 40 free above and below.
  return (
    <svg
      width={props.width}
      height={props.height}
      viewBox="0 0 155 160"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label={props.label}
      data-picture={props.picture}
    >
      <rect x="0" y="0" width="155" height="160" rx="10" fill="#EAF5FF" />
      {props.children}
    </svg>
  );
}

/**
 * The paper is one group, tilted 4 degrees counterclockwise about a point near the card's centre.
 * The badge at the lower left is a separate group after it, so it stays upright and covers the
 * paper's corner. The upper text bars end at x 88 (32 + 56), which keeps them clear of the
 * portrait circle starting at 101.
 */
export function UploadSampleCertificate(props: { width: number; height: number }) {
  // The label and picture name follow the spread, so they would win over properties of the same
  // name.
  return (
    <SampleFrame {...props} label="出生证明示例" picture="baby_upload_1">
      <g transform="rotate(-4 77 80)">
        <rect x="18" y="16" width="120" height="130" rx="6" fill="#FFFDF6" stroke="#E5C98A" strokeWidth="2" />
        <rect x="24" y="22" width="108" height="118" rx="3" fill="none" stroke="#F0DDB0" strokeWidth="1" />
        <text x="78" y="38" fontSize="10" fontWeight="700" fill="#B5462F" textAnchor="middle">
          出生医学证明
        </text>
        <circle cx="112" cy="60" r="11" fill="#FFE8D6" />
        <circle cx="112" cy="57" r="4" fill="#F2B38F" />
        <path d="M104 68 q8 -8 16 0" fill="#F2B38F" />
        {[50, 60, 70, 80].map((y) => (
          <rect key={y} x="32" y={y} width={y === 80 ? 40 : 56} height="4" rx="2" fill="#D9CDB0" />
        ))}
        <rect x="32" y="92" width="40" height="4" rx="2" fill="#D9CDB0" />
        <rect x="76" y="90" width="26" height="8" rx="2" fill="#9AA7B5" />
        <rect x="32" y="104" width="70" height="4" rx="2" fill="#D9CDB0" />
        <rect x="32" y="114" width="48" height="4" rx="2" fill="#D9CDB0" />
        <circle cx="110" cy="118" r="13" fill="none" stroke="#E0553D" strokeWidth="2" opacity="0.8" />
        <path
          d="M110 109 l2.6 5.4 5.9 0.8 -4.3 4.1 1 5.8 -5.2 -2.8 -5.2 2.8 1 -5.8 -4.3 -4.1 5.9 -0.8z"
          fill="#E0553D"
          opacity="0.8"
        />
      </g>
      <g transform="translate(12 128)">
        <rect width="34" height="22" rx="5" fill="#3CA5FF" />
        <circle cx="17" cy="11" r="6" fill="#FFFFFF" />
        <circle cx="17" cy="11" r="3.5" fill="#3CA5FF" />
        <rect x="5" y="-3" width="9" height="4" rx="1.5" fill="#3CA5FF" />
      </g>
    </SampleFrame>
  );
}

/**
 * The result rows are 16 high and 24 apart, the last ending at 118, just above the button at 124;
 * a fourth row would run into it. The row's index also picks its icon colour from a list of three,
 * so a further row would get no fill and turn black. The hand comes last to lie over the phone,
 * reaching past its right edge at 118 to 124.
 */
export function UploadSampleSearch(props: { width: number; height: number }) {
  return (
    <SampleFrame {...props} label="搜索申领示例" picture="baby_upload_2">
      <rect x="37" y="8" width="81" height="146" rx="12" fill="#2E3440" />
      <rect x="41" y="16" width="73" height="130" rx="6" fill="#FFFFFF" />
      <rect x="41" y="16" width="73" height="30" rx="6" fill="#37A5FF" />
      <rect x="45" y="24" width="65" height="14" rx="7" fill="#FFFFFF" />
      <circle cx="52" cy="31" r="3" fill="none" stroke="#37A5FF" strokeWidth="1.5" />
      <path d="M54.2 33.2 l2 2" stroke="#37A5FF" strokeWidth="1.5" strokeLinecap="round" />
      <text x="59" y="33.5" fontSize="6.2" fill="#37A5FF">
        出生医学证明申领
      </text>
      {[54, 78, 102].map((y, i) => (
        <g key={y}>
          <rect x="47" y={y} width="16" height="16" rx="4" fill={["#FFB74A", "#7ED4A0", "#FF8FA3"][i]} />
          <rect x="67" y={y + 3} width="40" height="4" rx="2" fill="#E2E8F0" />
          <rect x="67" y={y + 10} width="26" height="3" rx="1.5" fill="#EEF2F6" />
        </g>
      ))}
      <rect x="47" y="124" width="61" height="14" rx="7" fill="#FAA226" />
      <text x="77.5" y="133.5" fontSize="6.5" fill="#FFFFFF" textAnchor="middle">
        立即申领
      </text>
      <g transform="translate(104 100)">
        <circle cx="10" cy="10" r="10" fill="#FFD9B3" />
        <path d="M6 4 v9 M10 2 v11 M14 4 v9" stroke="#F2A96B" strokeWidth="2.4" strokeLinecap="round" />
      </g>
    </SampleFrame>
  );
}

/**
 * Has no card behind it and takes one size, as its 180×180 drawing is square. Painting order
 * matters: the clock comes after the sheet and covers its lower right corner, and the white disc
 * of radius 20 over the blue one of 26 leaves a ring 6 units wide.
 */
export function UploadSuccessPicture(props: { size: number }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 180 180"
      role="img"
      aria-label="审核中"
      data-picture="baby_upload_success"
    >
      <circle cx="90" cy="92" r="76" fill="#EAF5FF" />
      <circle cx="30" cy="40" r="5" fill="#FFD66B" />
      <circle cx="152" cy="52" r="4" fill="#FF9FB2" />
      <circle cx="146" cy="140" r="6" fill="#9FE0B8" />
      <rect x="48" y="38" width="74" height="96" rx="8" fill="#FFFFFF" stroke="#BBDFFF" strokeWidth="3" />
      <rect x="60" y="54" width="50" height="6" rx="3" fill="#3CA5FF" />
      <rect x="60" y="70" width="40" height="5" rx="2.5" fill="#D6EBFF" />
      <rect x="60" y="82" width="46" height="5" rx="2.5" fill="#D6EBFF" />
      <rect x="60" y="94" width="30" height="5" rx="2.5" fill="#D6EBFF" />
      <circle cx="118" cy="118" r="26" fill="#3CA5FF" />
      <circle cx="118" cy="118" r="20" fill="#FFFFFF" />
      <path
        d="M118 106 v13 l8 5"
        fill="none"
        stroke="#3CA5FF"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M62 146 q28 14 56 0" fill="none" stroke="#FAA226" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
