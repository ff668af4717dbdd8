/** The pictures of the share sheet's two choices, drawn here so the module ships no image files for them. */

/** "分享给好友": two chat bubbles on green. */
export function ShareWxSessionPicture() {
  return (
    <svg viewBox="0 0 60 60" width={60} height={60} aria-hidden="true" data-picture="share_wx_session">
      <circle cx="30" cy="30" r="30" fill="#2DC100" />
      <ellipse cx="25" cy="26" rx="14" ry="11.5" fill="#fff" />
      <path d="M17 34 l-2 6 7 -3.5 z" fill="#fff" />
      <circle cx="20.5" cy="23.5" r="1.8" fill="#2DC100" />
      <circle cx="29.5" cy="23.5" r="1.8" fill="#2DC100" />
      <ellipse cx="37" cy="35.5" rx="11.5" ry="9.5" stroke="#2DC100" strokeWidth="1.5" fill="#fff" />
      <path d="M43 42 l2.5 5 -6.5 -3 z" fill="#fff" />
      <circle cx="33.5" cy="33.5" r="1.5" fill="#2DC100" />
      <circle cx="40.5" cy="33.5" r="1.5" fill="#2DC100" />
    </svg>
  );
}

const PETALS = ["#F5B800", "#7AC943", "#29ABE2", "#3F51B5", "#E4007F", "#F15A24"];

/** "分享到朋友圈": an aperture of six coloured petals. */
export function ShareWxTimelinePicture() {
  return (
    <svg viewBox="0 0 60 60" width={60} height={60} aria-hidden="true" data-picture="share_wx_timeline">
      <circle cx="30" cy="30" r="30" fill="#fff" />
      {PETALS.map((colour, i) => (
        <path
          key={colour}
          d="M30 30 L30 8 A22 22 0 0 1 49.05 19 Z"
          fill={colour}
          transform={`rotate(${i * 60} 30 30)`}
        />
      ))}
      <circle cx="30" cy="30" r="8" fill="#fff" />
    </svg>
  );
}
