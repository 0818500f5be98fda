// The device blocks' pictures, drawn for the app as line pictures in the colour of the text around them, so
// that one drawing serves on the side menu's dark ground and in the maintenance tiles' circles alike.
import type { ReactNode } from 'react';

function Picture({ width, children }: { width: number; children: ReactNode }) {
  return (
    <svg
      width={width}
      height={width}
      viewBox="0 0 32 32"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A syringe whose link is cut: no syringe connected. */
export const DeviceDisconnected = ({ width = 30 }: { width?: number }) => (
  <Picture width={width}>
    <g transform="rotate(-45 16 16)">
      <rect x="7" y="12.5" width="14" height="7" rx="1" />
      <path d="M21 16h4M25 16h3M7 16H4M4 12v8M10 12.5v-2M14 12.5v-2M18 12.5v-2" />
    </g>
    <path d="M5 27L27 5" strokeWidth="2.5" />
  </Picture>
);

/** A shield: the security modes. */
export const SecurityShield = ({ width = 30 }: { width?: number }) => (
  <Picture width={width}>
    <path d="M16 3l10 4v8c0 7-4.5 11.5-10 14C10.5 26.5 6 22 6 15V7z" />
    <path d="M11.5 16l3.2 3.2L21 13" />
  </Picture>
);

/** A syringe in a circular arrow: the maintenance block's header. */
export const Reset = ({ width = 48 }: { width?: number }) => (
  <Picture width={width}>
    <path d="M26.5 12A11 11 0 1 0 27 18" />
    <path d="M27.5 5.5V12h-6.5" />
    <g transform="rotate(-45 16 16)" strokeWidth="1.6">
      <rect x="11" y="14" width="9" height="4" rx="0.8" />
      <path d="M20 16h3M11 16H9" />
    </g>
  </Picture>
);

/** A syringe over a wiped sheet: clear the memory. */
export const ClearSyringe = ({ width = 36 }: { width?: number }) => (
  <Picture width={width}>
    <path d="M7 5h13l5 5v17H7z" />
    <path d="M20 5v5h5" />
    <path d="M11 16l10 8M21 16l-10 8" />
  </Picture>
);

/** A syringe with sliders: update the parameters. */
export const UpdateSyringe = ({ width = 36 }: { width?: number }) => (
  <Picture width={width}>
    <path d="M6 9h20M6 16h20M6 23h20" />
    <circle cx="12" cy="9" r="2.5" fill="currentColor" />
    <circle cx="21" cy="16" r="2.5" fill="currentColor" />
    <circle cx="10" cy="23" r="2.5" fill="currentColor" />
  </Picture>
);

/** Lines rising to a cloud: send the logs. */
export const SendLogs = ({ width = 36 }: { width?: number }) => (
  <Picture width={width}>
    <path d="M9 20a5 5 0 0 1 .6-10A7 7 0 0 1 23 9.5 5.2 5.2 0 0 1 23.5 20" />
    <path d="M16 28V15M11.5 19.5L16 15l4.5 4.5" />
  </Picture>
);

/** A chip with an arrow up: check for firmware upgrades. */
export const FirmwareUpgrade = ({ width = 36 }: { width?: number }) => (
  <Picture width={width}>
    <rect x="8" y="8" width="16" height="16" rx="2" />
    <path d="M12 4v4M20 4v4M12 24v4M20 24v4M4 12h4M4 20h4M24 12h4M24 20h4" />
    <path d="M16 20v-8M12.5 15.5L16 12l3.5 3.5" />
  </Picture>
);
