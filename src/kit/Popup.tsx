// A pop-up over the screen, shown while its Boolean is True: the platform's modal dialog, a card on a dimmed
// page. It has no close control of its own; its buttons say how it ends. While it is open the rest of the page
// takes no focus and no tap, the Escape key does nothing, and the hardware back button runs `onBack` (the
// pop-up's own way out, when it has one) instead of leaving the screen under it; once it closes, the focus goes
// back where it was.
import type { BackButtonEvent } from '@ionic/core';
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLatest } from '../platform/use-block';
import './popup.css';

/** Above the side menu's and the router's handling of the back button, as Ionic's own overlays are. */
const POPUP_BACK_PRIORITY = 100;

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first and Shift+Tab from the first to the last: never off the card. */
function keepTabIn(card: HTMLElement, event: { shiftKey: boolean; preventDefault(): void }) {
  const controls = [...card.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (c) => !c.matches(':disabled') && c.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls.at(-1);
  const now = document.activeElement;
  let to: HTMLElement | undefined;
  if (!first || !last) to = card;
  else if (event.shiftKey && (now === first || now === card)) to = last;
  else if (!event.shiftKey && now === last) to = first;
  if (!to) return;
  event.preventDefault();
  to.focus();
}

export function Popup({
  open,
  title,
  label,
  children,
  className = '',
  onBack,
}: {
  open: boolean;
  children: ReactNode;
  className?: string;
  /** What the hardware back button does while the pop-up is open; nothing when not given. */
  onBack?(): void;
} & (
  | { title: ReactNode; label?: never }
  /** A pop-up without a heading is named for assistive technology alone. */
  | { title?: never; label: string }
)) {
  const titleId = `popup-${useId().replace(/:/g, '')}`;
  const dialog = useRef<HTMLDialogElement>(null);
  const back = useLatest(onBack);
  useLayoutEffect(() => {
    const shown = dialog.current;
    if (!open || !shown) return;
    const before = document.activeElement;
    shown.showModal();
    shown.focus();
    return () => {
      // Closed while still on the page, so that the focus can go back to what had it.
      shown.close();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open]);
  useEffect(() => {
    if (!open) return;
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(POPUP_BACK_PRIORITY, () => back.current?.());
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [open, back]);
  if (!open) return null;
  // In the top layer, so that no transformed container (the side menu slides) clips or moves it.
  return createPortal(
    <dialog
      ref={dialog}
      className={`popup ${className}`}
      aria-labelledby={label === undefined ? titleId : undefined}
      aria-label={label}
      tabIndex={-1}
      onCancel={(event) => event.preventDefault()}
      // The browser may close a dialog on a repeated Escape all the same: it stays until its buttons end it.
      onClose={(event) => {
        if (event.currentTarget.isConnected) event.currentTarget.showModal();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') event.preventDefault();
        if (event.key === 'Tab') keepTabIn(event.currentTarget, event);
      }}
    >
      {label === undefined ? (
        <h2 id={titleId} className="popup-title">
          {title}
        </h2>
      ) : null}
      {children}
    </dialog>,
    document.body,
  );
}

export interface PopupButton {
  label: string;
  onClick(): void;
  disabled?: boolean;
  /** A picture before the label. */
  icon?: ReactNode;
}

/** A pop-up's pair of buttons: the alternative on the left, the main one on the right. */
export function PopupButtons({ alternative, main }: { alternative: PopupButton; main: PopupButton }) {
  return (
    <div className="popup-buttons">
      {[
        ['alternative', alternative],
        ['main', main],
      ].map(([style, button]) => {
        const { label, onClick, disabled, icon } = button as PopupButton;
        return (
          <button
            key={label + style}
            type="button"
            className={`app-button ${style}`}
            disabled={disabled}
            onClick={onClick}
          >
            {icon}
            {label}
          </button>
        );
      })}
    </div>
  );
}
