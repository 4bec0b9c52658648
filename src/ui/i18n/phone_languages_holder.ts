import type { PhoneLanguages } from '../../platform/phone_languages';
import { StateHolder } from '../core/state/state_holder';

/** Holds the phone's languages, best first, republished at each change, for "Match Phone". */
export class PhoneLanguagesHolder extends StateHolder<readonly string[]> {
  private readonly _stop: () => void;

  constructor(languages: PhoneLanguages) {
    super(languages.list());
    this._stop = languages.subscribe(() => this.setState(languages.list()));
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
