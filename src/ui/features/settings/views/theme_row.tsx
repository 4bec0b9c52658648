/*
 * Draws the theme choice as a row of segments, one for each entry of AppThemeChoice.values, and
 * reports a new choice through onChanged. It keeps no choice of its own: the checked segment
 * follows `value`, so the parent must pass the new one back. Taps and arrow keys both go through
 * choose, and the arrow keys also move the focus.
 */
import { useId, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { AppThemeChoice } from '../../../../domain/models/app_settings';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { useTexts, type MessageId } from '../../../i18n/app_texts';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { SettingsRow } from './settings_row';

/**
 * Each entry of AppThemeChoice.values needs a line here: the lookup below ends in `!`, which
 * checks nothing at run time.
 */
const labels: ReadonlyMap<AppThemeChoice, MessageId> = new Map([
  [AppThemeChoice.dark, 'settings.theme.dark'],
  [AppThemeChoice.light, 'settings.theme.light'],
  [AppThemeChoice.matchPhone, 'settings.theme.matchPhone'],
]);
const white = 0xffffffff;
const segmentDuration = 150; // ms

/**
 * The "Theme" choice: Dark, Light or Match Phone, as a radio group built like the settings' toggles.
 * A tap on a segment not chosen changes the theme; arrow keys move the choice as in any radio group.
 */
export function ThemeRow({
  value,
  onChanged,
}: {
  readonly value: AppThemeChoice;
  readonly onChanged: (theme: AppThemeChoice) => void;
}) {
  const t = useTexts();
  const segments = useRef<Array<HTMLButtonElement | null>>([]);
  const labelId = useId();
  // This one order sets how the segments are drawn, where the arrow keys lead and which slot of
  // `segments` each button takes.
  const choices = AppThemeChoice.values;
  const choose = (next: AppThemeChoice): void => {
    // The chosen theme chosen again gives no click and no call to onChanged.
    if (next === value) return;
    AppHaptics.selectionClick();
    onChanged(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // The choices run from the right on a right-to-left page: the left arrow goes on to the next.
    const onward = event.currentTarget.closest('[dir]')?.getAttribute('dir') === 'rtl' ? -1 : 1;
    // Only the left and right arrows turn with the reading direction; up always goes back and down
    // goes on. With no `dir` on the group or above it, onward is 1. Any other key finds no step
    // and is left to the browser.
    const step = { ArrowLeft: -onward, ArrowUp: -1, ArrowRight: onward, ArrowDown: 1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    // Adding the length keeps the sum from going below zero, so the choice wraps at both ends.
    // With three choices, going back from index 0 gives (0 - 1 + 3) % 3 = 2, and going on from
    // index 2 gives (2 + 1 + 3) % 3 = 0.
    const next = (choices.indexOf(value) + step + choices.length) % choices.length;
    choose(choices[next]!);
    segments.current[next]?.focus();
  };
  return (
    <SettingsRow labelId={labelId} label={t('settings.theme')}>
      <div
        role="radiogroup"
        aria-labelledby={labelId}
        onKeyDown={onKeyDown}
        style={{
          boxSizing: 'border-box',
          height: 36,
          padding: 3,
          display: 'flex',
          background: cssColor(AppColors.surface),
          border: `1px solid ${cssColor(AppColors.border)}`,
          borderRadius: 10,
        }}
      >
        {choices.map((choice, index) => {
          const selected = choice === value;
          const style: CSSProperties = {
            height: '100%',
            padding: '0 12px',
            border: 'none',
            borderRadius: 7,
            background: selected ? cssColor(AppColors.accent) : 'transparent',
            color: selected
              ? cssColor(AppColors.isDark ? AppColors.background : white)
              : cssColor(AppColors.textSecondary),
            fontFamily: 'inherit',
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            cursor: selected ? 'default' : 'pointer',
            transition: `background-color ${segmentDuration}ms, color ${segmentDuration}ms`,
            touchAction: 'manipulation',
          };
          // Only the checked segment can be reached with Tab; onKeyDown focuses the others by
          // script.
          return (
            <button
              key={choice.name}
              ref={(element) => {
                segments.current[index] = element;
              }}
              type="button"
              role="radio"
              aria-checked={selected}
              tabIndex={selected ? 0 : -1}
              style={style}
              onClick={() => choose(choice)}
            >
              {t(labels.get(choice)!)}
            </button>
          );
        })}
      </div>
    </SettingsRow>
  );
}
