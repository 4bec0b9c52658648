import type { SVGProps } from 'react';
import ArrowBack from '~icons/material-symbols/arrow-back-ios-new-rounded';

/** The back arrow of the screens' headers: it points the way back, to the right on a right-to-left page. */
export function BackIcon(props: SVGProps<SVGSVGElement>) {
  return <ArrowBack {...props} className="mirror-in-rtl" />;
}
