import type { CSSProperties, ReactNode } from 'react';
import { AppColors, cssColor, withOpacity } from '../theme/app_colors';
import { borderRing } from '../theme/border_ring';

export interface CircleIconButtonProps {
  /** The accessible name; the button shows only its icon. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** Diameter in logical pixels. */
  readonly size?: number;
  /** A soft shadow under the circle (white at 8 %, 3 below, blur 4); the how-to-play screen has none. */
  readonly shadow?: boolean;
  /** Drawn to catch the eye: its border and a glow in this colour. */
  readonly emphasis?: string;
}

/** A circle filled with the surface colour and a thin border, round one icon. */
export function CircleIconButton({
  label,
  icon,
  onTap,
  size = 44,
  shadow = false,
  emphasis,
}: CircleIconButtonProps) {
  const ring = borderRing(1.5, emphasis ?? cssColor(AppColors.border));
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'grid',
    placeItems: 'center',
    padding: 0,
    borderRadius: '50%',
    background: cssColor(AppColors.surface),
    border: 'none',
    color: cssColor(AppColors.textPrimary),
    boxShadow:
      emphasis !== undefined
        ? `${ring}, 0 0 0 3px ${emphasis}55, 0 0 12px 2px ${emphasis}88`
        : shadow
          ? `${ring}, 0 3px 4px 0 ${withOpacity(AppColors.textPrimary, 0.08)}`
          : ring,
    transition: 'box-shadow 200ms ease-out',
    cursor: 'pointer',
    touchAction: 'manipulation',
  };
  return (
    <button
      type="button"
      aria-label={label}
      data-emphasised={emphasis !== undefined ? '' : undefined}
      style={style}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}
