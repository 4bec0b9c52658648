/*
 * Draws the daily puzzle's figures beside a small bar chart, using only the `stats` and `day` it
 * is given and keeping no state of its own. Two values are worked out before the markup: the
 * largest count, which sets the scale of the bars, and the bucket of `day`, which picks the
 * highlighted one. The labels in `overParLabels` then drive the chart, giving one grid column and
 * one bar per label. Labels, counts and the marked bucket are matched by index alone, so their
 * orders must agree.
 */
import type { CSSProperties } from 'react';
import { overParLabels, type DailyStats } from '../../../../domain/models/daily_stats';
import { numberText, useTexts } from '../../../i18n/app_texts';
import { AppColors, cssColor, withOpacity } from '../../../core/theme/app_colors';

/**
 * Both bar colours are ARGB numbers with a full alpha byte, so they pass through `cssColor` or
 * `withOpacity` before they reach a style.
 */
const barColour = 0xff3a3a3a;
const todayColour = 0xffffb800;
/** Height of the tallest bar. */
const barRoom = 44;
/** A bar with a count of 0 still shows where it stands. */
const emptyBar = 2;

const numberStyle = (): CSSProperties => ({
  fontSize: 16,
  fontWeight: 700,
  color: cssColor(AppColors.textPrimary),
  lineHeight: 1.2,
});
/**
 * Callers that vary this style spread it first and put their own keys after it; in the other order
 * the `color` here would win over the highlight of the day's count.
 */
const labelStyle = (): CSSProperties => ({
  fontSize: 10,
  fontWeight: 500,
  color: cssColor(AppColors.textSecondary),
  lineHeight: 1.2,
});

/** The caption across the top row, the bars side by side under it. */
const histogramStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: `repeat(${overParLabels.length}, auto)`,
  alignItems: 'end',
  gap: '4px 6px',
};

function Figure({ value, label }: { readonly value: number; readonly label: string }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span style={numberStyle()}>{numberText(value)}</span>
      <span style={labelStyle()}>{label}</span>
    </div>
  );
}

/**
 * The daily puzzle's statistics under its completion bar: days played and solved, the current and best
 * streak, and the solved days by moves over par, each bar scaled to the largest, the day's own marked.
 */
export function DailyStatsPanel({ stats, day }: { readonly stats: DailyStats; readonly day: number }) {
  const t = useTexts();
  // The floor of 1 keeps the division below defined when every count is 0. With a largest count of
  // 12, a count of 3 gives 3 / 12 * 44 = 11 px; with 40, a count of 1 rounds to 1 px and is raised
  // to `emptyBar`, 2 px.
  const largest = Math.max(1, ...stats.overParCounts);
  // A result that equals no label's index leaves every bar unmarked.
  const marked = stats.bucketOn(day);
  return (
    <section
      aria-label={t('daily.stats.title')}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-between',
        gap: 12,
        padding: '10px 12px',
        borderRadius: 16,
        background: cssColor(AppColors.surface),
        border: `1px solid ${cssColor(AppColors.border)}`,
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, auto)', gap: '6px 14px' }}>
        <Figure value={stats.daysPlayed} label={t('daily.stats.played')} />
        <Figure value={stats.daysSolved} label={t('daily.stats.solved')} />
        <Figure value={stats.streakOn(day)} label={t('daily.stats.streak')} />
        <Figure value={stats.bestStreak} label={t('daily.stats.best')} />
      </div>
      <div role="list" aria-label={t('daily.stats.overPar')} style={histogramStyle}>
        {/* Shown over the bars; the list already names itself to a screen reader. */}
        <span aria-hidden="true" style={{ ...labelStyle(), gridColumn: '1 / -1', textAlign: 'center' }}>
          {t('daily.stats.overPar')}
        </span>
        {overParLabels.map((label, bucket) => {
          // A label without a count reads as 0, which keeps the height a number and draws the 2 px
          // stub.
          const count = stats.overParCounts[bucket] ?? 0;
          const today = bucket === marked;
          const colour = today ? todayColour : barColour;
          return (
            <div
              key={label}
              role="listitem"
              aria-label={t(today ? 'daily.stats.barToday' : 'daily.stats.bar', {
                bucket: label,
                count: numberText(count),
              })}
              aria-current={today ? 'date' : undefined}
              data-bar={today ? 'today' : 'other'}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, width: 26 }}
            >
              <span style={{ ...labelStyle(), color: cssColor(today ? todayColour : AppColors.textPrimary) }}>
                {numberText(count)}
              </span>
              <div
                style={{
                  width: 18,
                  height: Math.max(emptyBar, Math.round((count / largest) * barRoom)),
                  borderRadius: 4,
                  background: cssColor(colour),
                  boxShadow: today ? `0 0 6px ${withOpacity(todayColour, 0.5)}` : undefined,
                }}
              />
              <span style={labelStyle()}>{label}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}
