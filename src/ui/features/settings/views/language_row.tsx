import { useId, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import CheckIcon from '~icons/material-symbols/check-rounded';
import ExpandIcon from '~icons/material-symbols/keyboard-arrow-down-rounded';
import { AppLanguage } from '../../../../domain/models/app_language';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { usePageStack } from '../../../core/widgets/page_stack';
import { QuietButton } from '../../../core/widgets/quiet_button';
import { text, useTexts } from '../../../i18n/app_texts';
import { SettingsRow } from './settings_row';

/** The choices in the order the list shows them: the phone's language (null), then each by its own name. */
const choices: ReadonlyArray<AppLanguage | null> = [null, ...AppLanguage.values];

const optionHeight = 44; // px

/** A choice's name: "Match Phone" in the language in force, a language by its own name, untranslated. */
function choiceName(choice: AppLanguage | null): string {
  return choice === null ? text('settings.language.matchPhone') : choice.ownName;
}

/**
 * The "Language" row: the choice in force on a button that opens the list of choices, "Match Phone" and
 * the twelve languages. Picking one changes the language at once.
 */
export function LanguageRow({
  value,
  onChanged,
}: {
  readonly value: AppLanguage | null;
  readonly onChanged: (language: AppLanguage | null) => void;
}) {
  const t = useTexts();
  const pages = usePageStack();
  const labelId = useId();
  const chosenId = useId();
  const open = (): void => {
    AppHaptics.selectionClick();
    void pages
      .showDialog<AppLanguage | null>((close) => <LanguageList value={value} choose={close} />, {
        label: text('settings.language'),
      })
      .then((chosen) => {
        if (chosen !== undefined && chosen !== value) onChanged(chosen);
      });
  };
  const chosenStyle: CSSProperties = {
    boxSizing: 'border-box',
    height: 36,
    minWidth: 0,
    padding: '0 8px 0 12px',
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    background: cssColor(AppColors.surface),
    border: `1px solid ${cssColor(AppColors.border)}`,
    borderRadius: 10,
    color: cssColor(AppColors.textPrimary),
    fontFamily: 'inherit',
    fontSize: 13,
    fontWeight: 600,
    cursor: 'pointer',
    touchAction: 'manipulation',
  };
  return (
    <SettingsRow labelId={labelId} label={t('settings.language')}>
      <button
        type="button"
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${chosenId}`}
        data-testid="language-choice"
        style={chosenStyle}
        onClick={open}
      >
        <span
          id={chosenId}
          lang={value?.tag}
          style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {choiceName(value)}
        </span>
        <ExpandIcon width={18} height={18} aria-hidden color={cssColor(AppColors.textSecondary)} />
      </button>
    </SettingsRow>
  );
}

/**
 * The list of choices, a radio group in a dialog: the arrow keys (and Home, End) move along it, a tap,
 * Enter or Space picks the choice, and "Cancel", Escape or a tap outside leave the language as it was.
 */
function LanguageList({
  value,
  choose,
}: {
  readonly value: AppLanguage | null;
  readonly choose: (language?: AppLanguage | null) => void;
}) {
  const t = useTexts();
  const options = useRef<Array<HTMLButtonElement | null>>([]);
  const headingId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const at = options.current.findIndex((option) => option === document.activeElement);
    const last = choices.length - 1;
    // As in the theme's row, the left arrow goes on to the next choice on a right-to-left page.
    const onward = event.currentTarget.closest('[dir]')?.getAttribute('dir') === 'rtl' ? -1 : 1;
    const next = {
      ArrowUp: at - 1,
      ArrowLeft: at - onward,
      ArrowDown: at + 1,
      ArrowRight: at + onward,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    options.current[(next + choices.length) % choices.length]?.focus();
  };
  return (
    <div
      className="language-panel"
      style={{
        width: 'min(340px, calc(100vw - 48px))',
        maxHeight: 'calc(100dvh - 48px)',
        boxSizing: 'border-box',
        padding: '20px 16px 8px',
        background: cssColor(AppColors.background),
        border: `1px solid ${cssColor(AppColors.border)}`,
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2
        id={headingId}
        style={{
          margin: '0 0 12px',
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 600,
          color: cssColor(AppColors.textPrimary),
        }}
      >
        {t('settings.language')}
      </h2>
      <div
        role="radiogroup"
        aria-labelledby={headingId}
        onKeyDown={onKeyDown}
        style={{ minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {choices.map((choice, index) => {
          const checked = choice === value;
          return (
            <button
              key={choice?.tag ?? 'phone'}
              ref={(option) => {
                options.current[index] = option;
                // The dialog opens with the choice in force focused, as a radio group is entered.
                if (checked) option?.setAttribute('autofocus', '');
              }}
              type="button"
              role="radio"
              aria-checked={checked}
              tabIndex={checked ? 0 : -1}
              onClick={() => {
                AppHaptics.selectionClick();
                choose(choice);
              }}
              style={{
                flex: 'none',
                minHeight: optionHeight,
                padding: '0 12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 8,
                border: 'none',
                borderRadius: 10,
                background: checked ? cssColor(AppColors.surface) : 'transparent',
                color: cssColor(AppColors.textPrimary),
                fontFamily: 'inherit',
                fontSize: 15,
                fontWeight: checked ? 600 : 500,
                textAlign: 'start',
                cursor: 'pointer',
                touchAction: 'manipulation',
              }}
            >
              {/* The rows run in the page's direction; each name is written in its own language's. */}
              <span lang={choice?.tag} dir={choice?.direction}>
                {choiceName(choice)}
              </span>
              {checked && <CheckIcon width={20} height={20} aria-hidden color={cssColor(AppColors.accent)} />}
            </button>
          );
        })}
      </div>
      <QuietButton
        label={t('common.cancel')}
        onPressed={() => choose()}
        style={{ flex: 'none', marginTop: 4 }}
      />
    </div>
  );
}
