import type { CSSProperties, ReactNode } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';

/** A screen: a full-height column on the background colour, inside the area the device leaves free. */
export function ScreenFrame({
  children,
  style,
}: {
  readonly children?: ReactNode;
  /** Additions to the column's own style (a screen with layers over it positions itself). */
  readonly style?: CSSProperties;
}) {
  return (
    <div
      className="screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(AppColors.background),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
