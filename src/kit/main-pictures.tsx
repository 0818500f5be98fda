// The main screens' pictures, drawn for the app: a farm, the syringe connected and not, a magnifier, a check
// mark and a waste bin. They carry no text of their own: a picture that says something is named by its
// screen's text beside it.
const FRAME = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * No width or height is set, so the size comes from the styles or the space around it; the viewBox
 * only fixes the 3:2 shape. The stroke width follows the FRAME spread because FRAME holds none,
 * which lets fine details be drawn thinner than the walls.
 */
export function FarmPicture() {
  return (
    <svg className="picture farm-picture" viewBox="0 0 120 80" aria-hidden="true">
      <path d="M6 72h108" {...FRAME} strokeWidth="3" />
      <path d="M16 72V38l22-16 22 16v34" {...FRAME} strokeWidth="3" />
      <path d="M30 72V52h16v20M30 52l16 20M46 52 30 72" {...FRAME} strokeWidth="2.5" />
      <path d="M68 72V30h14v42M64 30h22l-11-12z" {...FRAME} strokeWidth="3" />
      <path d="M92 72V46h18v26M92 46l9-8 9 8" {...FRAME} strokeWidth="3" />
      <circle cx="100" cy="14" r="6" {...FRAME} strokeWidth="2.5" />
    </svg>
  );
}

/**
 * Both states share the body, so they cannot drift apart. Only the last path depends on the state:
 * two arcs when connected, otherwise a cross from 64,66 to 84,86 and back. The extra class lets
 * styles tell the states apart.
 */
function Syringe({ connected }: { connected: boolean }) {
  return (
    <svg
      className={connected ? 'picture syringe-picture connected' : 'picture syringe-picture'}
      viewBox="0 0 96 96"
      aria-hidden="true"
    >
      <path d="M22 74 62 34l10 10-40 40H22z" {...FRAME} strokeWidth="4" />
      <path d="m56 28 22 22M67 17l22 22M72 34l9-9M14 82l8-8" {...FRAME} strokeWidth="4" />
      <path d="m36 60 6 6M44 52l6 6" {...FRAME} strokeWidth="3" />
      {connected ? (
        <path d="M70 70c6-6 6-14 0-20M78 78c10-10 10-26 0-36" {...FRAME} strokeWidth="4" />
      ) : (
        <path d="m64 66 20 20M84 66 64 86" {...FRAME} strokeWidth="4" />
      )}
    </svg>
  );
}

export const SyringeConnectedPicture = () => <Syringe connected />;
export const SyringeDisconnectedPicture = () => <Syringe connected={false} />;

/**
 * The handle starts at 15.5 because the rim's lower right point lies at about 10.5 + 6.5 × 0.707 =
 * 15.1, so the strokes meet without entering the lens.
 */
export function SearchPicture() {
  return (
    <svg className="picture search-picture" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" {...FRAME} strokeWidth="2" />
      <path d="m15.5 15.5 5 5" {...FRAME} strokeWidth="2" />
    </svg>
  );
}

/**
 * FRAME is not used here: the disc is filled with the text colour, and a tick in that same colour
 * would vanish in it.
 */
export function CheckPicture() {
  return (
    <svg className="picture check-picture" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function BinPicture() {
  return (
    <svg className="picture bin-picture" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...FRAME} strokeWidth="1.8" />
    </svg>
  );
}
