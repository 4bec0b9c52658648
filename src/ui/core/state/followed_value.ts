import { StateHolder } from './state_holder';

/** A value the platform announces changes of, read now and again at each change, until disposed. */
export class FollowedValue<T> extends StateHolder<T> {
  private readonly _stop: () => void;

  constructor(read: () => T, subscribe: (onChange: () => void) => () => void) {
    super(read());
    this._stop = subscribe(() => this.setState(read()));
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
