// A pop-up over the screen, shown while its Boolean is True: a dialog card on a dimmed page. It has no close
// control of its own; its buttons say how it ends.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import './popup.css';

export function Popup({
  open,
  title,
  children,
  className = '',
}: {
  open: boolean;
  title: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  const titleId = `popup-${useId().replace(/:/g, '')}`;
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) card.current?.focus();
  }, [open]);
  if (!open) return null;
  return (
    <div className="popup-backdrop">
      <div
        ref={card}
        className={`popup ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="popup-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

/** A pop-up's pair of buttons: the alternative on the left, the main one on the right. */
export function PopupButtons({ children }: { children: ReactNode }) {
  return <div className="popup-buttons">{children}</div>;
}
