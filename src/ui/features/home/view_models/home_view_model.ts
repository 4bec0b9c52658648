import { UserProgress } from '../../../../domain/models/user_progress';
import type { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import type { ProgressRepository } from '../../../../data/repositories/progress_repository';
import { StateHolder } from '../../../core/state/state_holder';

/** What the home controller needs of the level generator. */
export type LevelPreparer = Pick<LevelGenerator, 'pregenerateAround'>;

/** What the home controller needs of the progress repository. */
export type HomeProgressSource = Pick<
  ProgressRepository,
  'getProgress' | 'resetProgress' | 'addListener' | 'removeListener'
>;

/** The progress shown by the home and level select screens. Immutable and replaced whole. */
export class HomeViewModelState {
  /** The first state: nothing loaded yet, no load running. */
  static readonly initial: HomeViewModelState = new HomeViewModelState(undefined, false);

  constructor(
    /** The progress as last loaded; absent until the first load finishes. */
    readonly progress: UserProgress | undefined,
    /** A load of the progress is running. */
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }

  /** Always takes the new `isLoading`; the progress stays unless a new one is given. */
  copyWith(changes: { readonly isLoading: boolean; readonly progress?: UserProgress }): HomeViewModelState {
    return new HomeViewModelState(changes.progress ?? this.progress, changes.isLoading);
  }
}

/**
 * Keeps the player's progress ready for the home and level select screens, reloads it on every stored
 * change, has the current and the next level prepared, and resets all progress on request.
 */
export class HomeViewModel extends StateHolder<HomeViewModelState> {
  // One function for the whole life, so that the same one is removed at the end.
  private readonly _listener = (): void => this._onProgressChanged();
  /** The progress start-up read is shown and its levels are not yet being prepared. */
  private _givenAtStart: boolean;

  /**
   * @param atStart the progress start-up read, shown from the first state on: the first screen then
   *   builds with its level and its "Play" at once, without a load of its own.
   */
  constructor(
    private readonly _generator: LevelPreparer,
    private readonly _repository: HomeProgressSource,
    atStart?: UserProgress,
  ) {
    super(atStart === undefined ? HomeViewModelState.initial : new HomeViewModelState(atStart, false));
    this._givenAtStart = atStart !== undefined;
    this._repository.addListener(this._listener);
  }

  /**
   * A screen's first load: while the progress start-up gave is still what is shown, it only has the levels
   * around it prepared; otherwise it loads the progress.
   */
  async loadFirst(): Promise<void> {
    if (!this._givenAtStart) return this.loadProgress();
    this._givenAtStart = false;
    this._generator.pregenerateAround(this.state.progress!.currentLevel);
  }

  /** Reads the progress; a failed read keeps what was shown and only clears the loading mark. */
  async loadProgress(): Promise<void> {
    this._givenAtStart = false;
    this.setState(this.state.copyWith({ isLoading: true }));
    let progress: UserProgress;
    try {
      progress = await this._repository.getProgress();
    } catch {
      if (this.mounted) this.setState(this.state.copyWith({ isLoading: false }));
      return;
    }
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ isLoading: false, progress }));
    this._generator.pregenerateAround(progress.currentLevel);
  }

  /** Forgets all progress; a failing store reaches the caller. */
  async resetProgress(): Promise<void> {
    this._givenAtStart = false;
    await this._repository.resetProgress();
    if (!this.mounted) return;
    this.setState(this.state.copyWith({ isLoading: false, progress: new UserProgress() }));
  }

  /** The repository announced a change: reload, without waiting. */
  private _onProgressChanged(): void {
    void this.loadProgress();
  }

  override dispose(): void {
    this._repository.removeListener(this._listener);
    super.dispose();
  }
}
