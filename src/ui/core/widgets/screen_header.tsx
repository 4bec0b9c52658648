import type { ReactNode } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';

/** Room kept at the end for a header without a button there, so that the title stays centred. */
const balanceWidth = 44; // px

/**
 * A pushed screen's header: its round button at the start (the left, or the right on a right-to-left page)
 * and its title centred in the space left.
 */
export function ScreenHeader({ title, leading }: { readonly title: string; readonly leading: ReactNode }) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
      {leading}
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 600,
          color: cssColor(AppColors.textPrimary),
        }}
      >
        {title}
      </h1>
      <div style={{ width: balanceWidth, flex: 'none' }} />
    </header>
  );
}
