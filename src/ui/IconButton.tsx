// A button that shows only an icon, named for screen readers by its label.
import { IonIcon } from '@ionic/react';

export interface IconButtonProps {
  icon: string;
  label: string;
  className?: string;
  disabled?: boolean;
  onClick(): void;
}

export function IconButton({ icon, label, className, disabled, onClick }: IconButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
