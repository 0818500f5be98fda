// A button that shows only an icon, named for screen readers by its label.
import { Icon, type IconName } from './icons';

export interface IconButtonProps {
  icon: IconName;
  label: string;
  className?: string;
  disabled?: boolean;
  size?: number;
  onClick(): void;
}

export function IconButton({ icon, label, className, disabled, size, onClick }: IconButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} disabled={disabled} onClick={onClick}>
      <Icon name={icon} size={size} />
    </button>
  );
}
