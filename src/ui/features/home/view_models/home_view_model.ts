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

  constructor(
    private readonly _generator: LevelPreparer,
    private readonly _repository: HomeProgressSource,
  ) {
    super(HomeViewModelState.initial);
    this._repository.addListener(this._listener);
  }

  /** Reads the progress; a failed read keeps what was shown and only clears the loading mark. */
  async loadProgress(): Promise<void> {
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
