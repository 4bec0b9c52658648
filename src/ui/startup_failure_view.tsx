import { useState } from 'react';
import { AppColors, cssColor } from './core/theme/app_colors';
import { TangibleButton } from './core/widgets/tangible_button';

/** What the player reads when the stores cannot be opened. */
export const alreadyOpenMessage = 'Prismora is already open in another tab or window.';

/** What the player reads when the storage that holds their progress did not answer at start-up. */
export const unreachableProgressMessage =
  'Your saved progress could not be opened in time. Nothing was changed: try again.';

/** A store besides the progress that can be started afresh. */
export type DamagedPart = 'settings' | 'statistics';

const lostText: Record<DamagedPart, { readonly name: string; readonly afresh: string }> = {
  settings: { name: 'settings', afresh: 'the settings back to how they first were' },
  statistics: { name: 'daily statistics', afresh: 'the daily statistics back to none played' },
};

/** The settings or the statistics (or both) cannot be read; the player may start them afresh. */
export class UnreadablePartsError extends Error {
  override readonly name = 'UnreadablePartsError';
  constructor(readonly parts: ReadonlyArray<DamagedPart>) {
    const texts = parts.map((part) => lostText[part]);
    super(
      `Your ${texts.map((text) => text.name).join(' and your ')} could not be read. ` +
        `Starting afresh puts ${texts.map((text) => text.afresh).join(' and ')}; your progress is kept.`,
    );
  }
}

/** Starting the settings or the statistics afresh failed too. */
export class StartAfreshError extends Error {
  override readonly name = 'StartAfreshError';
  constructor(parts: ReadonlyArray<DamagedPart>, cause: unknown) {
    const names = parts.map((part) => lostText[part].name).join(' and your ');
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Your ${names} could not be started afresh: ${reason} Your progress is kept.`, { cause });
  }
}

/** The label of the button that starts the unreadable parts afresh. */
export function startAfreshLabel(parts: ReadonlyArray<DamagedPart>): string {
  return parts.length === 1 ? `Start ${parts[0]} afresh` : 'Start both afresh';
}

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
 * nothing, so the tab that holds the game loses nothing. Where the settings or the statistics cannot be
 * read, it offers first to start them afresh (`onStartAfresh`, pressed once).
 */
export function StartupFailureView({
  error,
  onRetry,
  onStartAfresh,
}: {
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly onStartAfresh?: () => Promise<void>;
}) {
  const [isStarting, setStarting] = useState(false);
  const parts = error instanceof UnreadablePartsError ? error.parts : undefined;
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
      {parts && onStartAfresh && (
        <TangibleButton
          label={startAfreshLabel(parts)}
          height={48}
          onPressed={
            isStarting
              ? undefined
              : () => {
                  setStarting(true);
                  void onStartAfresh();
                }
          }
        />
      )}
      <TangibleButton
        label="Try again"
        isSecondary={parts !== undefined}
        height={48}
        onPressed={isStarting ? undefined : onRetry}
      />
    </main>
  );
}
