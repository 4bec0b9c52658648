import type { ReactNode } from 'react';
import { AppColors, cssColor } from '../../../core/theme/app_colors';

export interface SettingsRowProps {
  /** The id the row's control is labelled by. */
  readonly labelId: string;
  readonly label: string;
  /** The row's control, at its end. */
  readonly children: ReactNode;
}

/**
 * One row of the settings screen: its label, then its control. The label takes the room the control
 * leaves, on more lines where it needs them; the control keeps its own width whole.
 */
export function SettingsRow({ labelId, label, children }: SettingsRowProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '14px 0',
      }}
    >
      <span
        id={labelId}
        style={{ minWidth: 0, fontSize: 14, fontWeight: 600, color: cssColor(AppColors.textPrimary) }}
      >
        {label}
      </span>
      {children}
    </div>
  );
}
