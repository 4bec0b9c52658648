/*
 * Lists the daily puzzles up to today as buttons, each with its date and whether it was solved.
 * The days come from the watched statistics, so a change to the record redraws the marks, while
 * the date that counts as today is fixed when the list opens. A tap only passes the day number to
 * `openDay`; opening the board is the caller's part.
 */
import { useState, type CSSProperties } from 'react';
import { BackIcon } from '../../../core/widgets/back_icon';
import CheckIcon from '~icons/material-symbols/check-circle-rounded';
import { dayNumberOf } from '../../../../domain/use_cases/daily_puzzle';
import { localDate } from '../../../../platform/calendar';
import { useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import { usePageStack } from '../../../core/widgets/page_stack';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { ScreenHeader } from '../../../core/widgets/screen_header';
import { dailyStatsProvider, phoneIsDarkProvider, settingsProvider } from '../../../providers';
import { longDayLabel } from './day_label';
import { useTexts } from '../../../i18n/app_texts';

/**
 * Colours only the tick; the words beside it take their colour from `AppColors`.
 */
const solvedGreen = 0xff4caf50;
/**
 * Used as a minimum height, so a long translated date that wraps makes its row taller instead of
 * being cut off.
 */
const rowHeight = 48;

/** Read by screen readers, not drawn. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * A function and not a constant, so the colours are read from `AppColors` at each render instead
 * of once when the module loads.
 */
const rowStyle = (): CSSProperties => ({
  position: 'relative',
  width: '100%',
  minHeight: rowHeight,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  padding: '0 14px',
  borderRadius: 12,
  border: `1px solid ${cssColor(AppColors.border)}`,
  background: cssColor(AppColors.surface),
  color: cssColor(AppColors.textPrimary),
  font: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
  touchAction: 'manipulation',
});

/**
 * The daily puzzles since the player's first, today's first, each marked solved or not; a tap opens
 * that day's board through `openDay`.
 */
export function PastPuzzlesView({ openDay }: { readonly openDay: (day: number) => void }) {
  const settings = useWatch(settingsProvider);
  // Called before the styles below are built, since they read `AppColors` during this same render.
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const stats = useWatch(dailyStatsProvider);
  const t = useTexts();
  const pages = usePageStack();
  const title = t('daily.past.title');
  // The device's calendar date when the list opened.
  const [today] = useState(() => dayNumberOf(localDate()));
  // `today` is held in state, so a list left open past midnight keeps its days and its "today"
  // mark in step with each other; the new day appears when the list is opened again. The days
  // themselves are worked out at each render from the current statistics.
  const days = stats.pastPuzzles(today);

  return (
    <ScreenFrame title={title}>
      <ScreenHeader
        title={title}
        leading={
          <CircleIconButton
            label={t('common.back')}
            icon={<BackIcon width={18} height={18} color={cssColor(AppColors.textPrimary)} />}
            onTap={() => pages.pop()}
          />
        }
      />
      <p
        style={{
          margin: 0,
          padding: '0 24px 10px',
          fontSize: 13,
          lineHeight: 1.4,
          textAlign: 'center',
          color: cssColor(AppColors.textSecondary),
        }}
      >
        {/* The rule of past puzzles, in one line over the list. */}
        {t('daily.past.rule')}
      </p>
      <ul
        aria-label={title}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: 0,
          padding: '0 16px calc(16px + env(safe-area-inset-bottom))',
          listStyle: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {days.map(({ day, solved }) => {
          // Day numbers are compared, not labels, so the mark does not depend on the language.
          // Today's full date is placed inside the "today" message, and the other rows show the
          // date alone.
          const date = day === today ? t('daily.past.today', { date: longDayLabel(day) }) : longDayLabel(day);
          // The state is given in words as well as by the tick, which is hidden from screen
          // readers, so the row's spoken name still tells solved from not solved.
          const status = solved ? t('daily.past.solved') : t('daily.past.notSolved');
          return (
            <li key={day}>
              <button
                type="button"
                data-solved={solved ? '' : undefined}
                style={rowStyle()}
                onClick={() => {
                  // The haptic comes first, so the tap is answered before `openDay` starts its
                  // work.
                  AppHaptics.selectionClick();
                  openDay(day);
                }}
              >
                <span>
                  {date}
                  {/* Heard between the date and its mark, which the row shows apart. */}
                  <span style={visuallyHidden}>, </span>
                </span>
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 6,
                    fontSize: 13,
                    fontWeight: 500,
                    color: cssColor(solved ? AppColors.textPrimary : AppColors.textSecondary),
                  }}
                >
                  {solved && <CheckIcon aria-hidden width={18} height={18} color={cssColor(solvedGreen)} />}
                  {status}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </ScreenFrame>
  );
}
