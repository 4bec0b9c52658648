import type { CSSProperties } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';

/** A dialog's quiet way out ("Cancel"): its text only, under the dialog's choices. */
export function QuietButton({
  label,
  onPressed,
  style,
}: {
  readonly label: string;
  readonly onPressed: () => void;
  /** Where it stands among the dialog's parts (its margin, its flex). */
  readonly style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        padding: 12,
        background: 'none',
        border: 'none',
        fontSize: 14,
        fontWeight: 500,
        color: cssColor(AppColors.textSecondary),
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}
