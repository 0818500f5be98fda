// The session form's picture, drawn for the app: a syringe, in the app's colours.
export function Seringe({ width = 60 }: { width?: number }) {
  // One width sets both sides, matching the square view box, so the picture scales undistorted.
  // The syringe is drawn level, then turned 45 degrees counter-clockwise about the centre (32,
  // 32), which points its needle to the upper right.
  return (
    <svg width={width} height={width} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <circle cx="32" cy="32" r="31" fill="#e8f3ee" />
      <g transform="rotate(-45 32 32)" strokeLinecap="round" strokeLinejoin="round">
        <rect x="14" y="26" width="28" height="12" rx="2" fill="#ffffff" stroke="#0a7d55" strokeWidth="2.5" />
        <rect x="16" y="28" width="15" height="8" rx="1" fill="#5cb88f" />
        <path d="M42 32h8M50 32l6 0" stroke="#0a7d55" strokeWidth="2.5" />
        <path d="M14 32H8M8 25v14" stroke="#0a7d55" strokeWidth="2.5" />
        <path d="M20 26v-3M26 26v-3M32 26v-3M38 26v-3" stroke="#0a7d55" strokeWidth="1.8" />
      </g>
    </svg>
  );
}
