// A pop-up over the screen, shown while its Boolean is True: a dialog card on a dimmed page. It has no close
// control of its own; its buttons say how it ends.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './popup.css';

export function Popup({
  open,
  title,
  label,
  children,
  className = '',
}: {
  open: boolean;
  children: ReactNode;
  className?: string;
} & (
  | { title: ReactNode; label?: never }
  /** A pop-up without a heading is named for assistive technology alone. */
  | { title?: never; label: string }
)) {
  const titleId = `popup-${useId().replace(/:/g, '')}`;
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) card.current?.focus();
  }, [open]);
  if (!open) return null;
  // On the page body, so that no transformed container (the side menu slides) clips or moves it.
  return createPortal(
    <div className="popup-backdrop">
      <div
        ref={card}
        className={`popup ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={label === undefined ? titleId : undefined}
        aria-label={label}
        tabIndex={-1}
      >
        {label === undefined ? (
          <h2 id={titleId} className="popup-title">
            {title}
          </h2>
        ) : null}
        {children}
      </div>
    </div>,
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
