import type { PhoneLanguages } from '../../platform/phone_languages';
import { FollowedValue } from '../core/state/followed_value';

/** Holds the phone's languages, best first, republished at each change, for "Match Phone". */
export class PhoneLanguagesHolder extends FollowedValue<readonly string[]> {
  constructor(languages: PhoneLanguages) {
    super(
      () => languages.list(),
      (onChange) => languages.subscribe(onChange),
    );
  }
}
