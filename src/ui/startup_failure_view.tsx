import { AppColors, cssColor } from './core/theme/app_colors';
import { TangibleButton } from './core/widgets/tangible_button';

/** What the player reads when the stores cannot be opened. */
export const alreadyOpenMessage = 'Prismora is already open in another tab or window.';

/** What the player reads when the storage that holds their progress did not answer at start-up. */
export const unreachableProgressMessage =
  'Your saved progress could not be opened in time. Nothing was changed: try again.';

/**
 * The text for a failed start. A box that another tab holds (its lock file, or the box file itself, has
 * an access handle there, or the other tab holds the boxes' lock) fails with NoModificationAllowedError;
 * a layer that may hold the progress but never answered, with StoredFilesUnreachable; anything else
 * shows its own message.
 */
export function startupFailureText(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'NoModificationAllowedError') return alreadyOpenMessage;
    if (error.name === 'StoredFilesUnreachable') return unreachableProgressMessage;
    return error.message;
  }
  return String(error);
}

/**
 * Shown instead of the game when start-up fails: the failure's text and a way to try again. It writes
 * nothing, so the tab that holds the game loses nothing.
 */
export function StartupFailureView({
  error,
  onRetry,
}: {
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  return (
    <main
      className="screen"
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 24,
        height: '100%',
        paddingInline: 32,
        background: cssColor(AppColors.background),
        textAlign: 'center',
      }}
    >
      <p
        style={{
          margin: 0,
          fontSize: 16,
          fontWeight: 500,
          lineHeight: 1.4,
          color: cssColor(AppColors.textPrimary),
        }}
      >
        {startupFailureText(error)}
      </p>
      <TangibleButton label="Try again" height={48} onPressed={onRetry} />
    </main>
  );
}
