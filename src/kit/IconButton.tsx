// A button that shows only an icon, named for screen readers by its label.
import { Icon, type IconName } from './icons';

export interface IconButtonProps {
  icon: IconName;
  label: string;
  className?: string;
  /** Shown as disabled and ignoring taps, yet reachable by the keyboard, as a screen reader expects. */
  disabled?: boolean;
  size?: number;
  onClick(): void;
}

export function IconButton({ icon, label, className, disabled, size, onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onClick}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
