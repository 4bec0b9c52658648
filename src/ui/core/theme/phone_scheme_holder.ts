import type { PhoneColourScheme } from '../../../platform/colour_scheme';
import { FollowedValue } from '../state/followed_value';

/** Holds whether the phone is in dark mode, republished at each change, for the theme that follows it. */
export class PhoneSchemeHolder extends FollowedValue<boolean> {
  constructor(scheme: PhoneColourScheme) {
    super(
      () => scheme.isDark(),
      (onChange) => scheme.subscribe(onChange),
    );
  }
}
