import { useState } from 'react';
import { AppColors, cssColor } from './core/theme/app_colors';
import { TangibleButton } from './core/widgets/tangible_button';
import { text, useTexts } from './i18n/app_texts';

/** A store besides the progress that can be started afresh. */
export type DamagedPart = 'settings' | 'statistics';

const lostText: Record<DamagedPart, { readonly name: string; readonly afresh: string }> = {
  settings: { name: 'settings', afresh: 'the settings back to how they first were' },
  statistics: { name: 'daily statistics', afresh: 'the daily statistics back to none played' },
};

/** Which of the parts a text is about: the settings, the statistics, or both. */
function partsKey(parts: ReadonlyArray<DamagedPart>): 'settings' | 'statistics' | 'both' {
  return parts.length === 1 ? parts[0]! : 'both';
}

/**
 * The settings or the statistics (or both) cannot be read; the player may start them afresh. Its message
 * is the report's, in English; the page says it in the language in force.
 */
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
  /** The failure's own message, which the page names as it stands. */
  readonly reason: string;
  constructor(
    readonly parts: ReadonlyArray<DamagedPart>,
    cause: unknown,
  ) {
    const names = parts.map((part) => lostText[part].name).join(' and your ');
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Your ${names} could not be started afresh: ${reason} Your progress is kept.`, { cause });
    this.reason = reason;
  }
}

/** The label of the button that starts the unreadable parts afresh. */
export function startAfreshLabel(parts: ReadonlyArray<DamagedPart>): string {
  return text(`startup.startAfresh.${partsKey(parts)}`);
}

/**
 * The text for a failed start. A box that another tab holds (its lock file, or the box file itself, has
 * an access handle there, or the other tab holds the boxes' lock) fails with NoModificationAllowedError;
 * a layer that may hold the progress but never answered, with StoredFilesUnreachable; anything else
 * shows its own message.
 */
export function startupFailureText(error: unknown): string {
  if (error instanceof UnreadablePartsError) return text(`startup.unreadable.${partsKey(error.parts)}`);
  if (error instanceof StartAfreshError) {
    return text(`startup.afreshFailed.${partsKey(error.parts)}`, { reason: error.reason });
  }
  if (error instanceof Error) {
    if (error.name === 'NoModificationAllowedError') return text('startup.alreadyOpen');
    if (error.name === 'StoredFilesUnreachable') return text('startup.unreachable');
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
  const t = useTexts();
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
        label={t('startup.tryAgain')}
        isSecondary={parts !== undefined}
        height={48}
        onPressed={isStarting ? undefined : onRetry}
      />
    </main>
  );
}
