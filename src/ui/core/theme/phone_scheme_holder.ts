import type { PhoneColourScheme } from '../../../platform/colour_scheme';
import { StateHolder } from '../state/state_holder';

/** Holds whether the phone is in dark mode, republished at each change, for the theme that follows it. */
export class PhoneSchemeHolder extends StateHolder<boolean> {
  private readonly _stop: () => void;

  constructor(scheme: PhoneColourScheme) {
    super(scheme.isDark());
    this._stop = scheme.subscribe(() => this.setState(scheme.isDark()));
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
