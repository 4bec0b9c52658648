import { AppColors, cssColor } from './core/theme/app_colors';
import { TangibleButton } from './core/widgets/tangible_button';

/** What the player reads when the stores cannot be opened. */
export const alreadyOpenMessage = 'Prismora is already open in another tab or window.';

/**
 * The text for a failed start. A box that another tab holds (its lock file, or the box file itself, has
 * an access handle there) fails with NoModificationAllowedError; anything else shows its own message.
 */
export function startupFailureText(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'NoModificationAllowedError') return alreadyOpenMessage;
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
