import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BackIcon } from '../../../core/widgets/back_icon';
import MoreIcon from '~icons/material-symbols/keyboard-arrow-down-rounded';
import { observeElementSize } from '../../../../platform/layout_observer';
import { useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import { usePageStack } from '../../../core/widgets/page_stack';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import { phoneIsDarkProvider, settingsProvider } from '../../../providers';
import type { AppSettings } from '../../../../domain/models/app_settings';
import { ScreenHeader } from '../../../core/widgets/screen_header';
import { listText, text, useTexts, type MessageId } from '../../../i18n/app_texts';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

interface GuideStep {
  readonly number: string;
  readonly title: MessageId;
  readonly description: MessageId;
}

const steps: ReadonlyArray<GuideStep> = [
  { number: '1', title: 'howToPlay.goal.title', description: 'howToPlay.goal.text' },
  { number: '2', title: 'howToPlay.extraBlock.title', description: 'howToPlay.extraBlock.text' },
  { number: '3', title: 'howToPlay.arrows.title', description: 'howToPlay.arrows.text' },
  { number: '4', title: 'howToPlay.hidden.title', description: 'howToPlay.hidden.text' },
  { number: '5', title: 'howToPlay.limit.title', description: 'howToPlay.limit.text' },
  { number: '6', title: 'howToPlay.win.title', description: 'howToPlay.win.text' },
];

/**
 * A line may break on either side of a long dash; a word and the dash after it are kept on one line, so
 * that no line starts with the dash. The text itself is unchanged.
 */
function _keepDashWithWord(text: string): ReactNode {
  const parts = text.split(/(\S+—)/);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

function _guideStep({ number, title, description }: GuideStep) {
  const primary = cssColor(AppColors.textPrimary);
  return (
    <li key={number} style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <span style={{ fontSize: 15, fontWeight: 600, color: primary, lineHeight: 1.3 }}>{number}.</span>
      <div style={{ flex: 1, textAlign: 'start' }}>
        <div style={{ fontSize: 14, fontWeight: 600, color: primary, lineHeight: 1.4 }}>{text(title)}</div>
        <div style={{ fontSize: 14, lineHeight: 1.4, color: cssColor(AppColors.textSecondary) }}>
          {_keepDashWithWord(text(description))}
        </div>
      </div>
    </li>
  );
}

const fadeLength = 48; // px, at the foot, where an arrow also says that more lies below
// At the head the fade stays shorter than a line (14 × 1.4), so the line under it can still be read.
const topFadeLength = 16; // px

/** Which ends of a scrolling list have more behind them. */
interface Overflow {
  readonly above: boolean;
  readonly below: boolean;
}

/**
 * Fades the edge of the list that has more to scroll to, so that a short screen shows that further steps
 * exist. Follows scrolling and any change of size (a late web font moves the text).
 */
function useOverflowFade() {
  const list = useRef<HTMLOListElement>(null);
  const [overflow, setOverflow] = useState<Overflow>({ above: false, below: false });
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const update = (): void => {
      const above = element.scrollTop > 1;
      const below = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      setOverflow((old) => (old.above === above && old.below === below ? old : { above, below }));
    };
    element.addEventListener('scroll', update, { passive: true });
    const stops = [element, ...Array.from(element.children)].map((item) => observeElementSize(item, update));
    return () => {
      element.removeEventListener('scroll', update);
      for (const stop of stops) stop();
    };
  }, []);
  const top = overflow.above ? 'transparent' : 'black';
  const bottom = overflow.below ? 'transparent' : 'black';
  const mask = `linear-gradient(to bottom, ${top} 0, black ${topFadeLength}px, black calc(100% - ${fadeLength}px), ${bottom} 100%)`;
  return { list, overflow, mask };
}

// Only where the primary pointer is fine is there likely a keyboard to go with it; touch phones hide it.
const keysLineCss = '@media not (pointer: fine) { .keys-line { display: none; } }';
const keysLineStyle = {
  margin: 0,
  padding: '8px 24px 0',
  fontSize: 12,
  lineHeight: 1.4,
  color: cssColor(AppColors.textSecondary),
} as const;

/** The game screen's keys, naming those of Peek and Hint only while their controls are offered. */
export function keysLine({
  isPeekEnabled,
  isHintsEnabled,
}: Pick<AppSettings, 'isPeekEnabled' | 'isHintsEnabled'>) {
  const keys: MessageId[] = [
    'howToPlay.key.columns',
    ...(isPeekEnabled ? (['howToPlay.key.peek'] as const) : []),
    ...(isHintsEnabled ? (['howToPlay.key.hint'] as const) : []),
    'howToPlay.key.restart',
    'howToPlay.key.back',
  ];
  return text('howToPlay.keys', { keys: listText(keys.map((key) => text(key))) });
}

/** The rules in six numbered steps; it only closes itself. */
export function HowToPlayView() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: false });
  const t = useTexts();
  const pages = usePageStack();
  const close = () => pages.pop();
  const { list, overflow, mask } = useOverflowFade();

  return (
    <ScreenFrame title={t('howToPlay.title')}>
      <ScreenHeader
        title={t('howToPlay.title')}
        leading={
          <CircleIconButton
            label={t('common.back')}
            icon={<BackIcon width={18} height={18} color={cssColor(AppColors.textPrimary)} />}
            onTap={close}
          />
        }
      />
      <div
        className="how-to-play-steps"
        style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <ol
          ref={list}
          data-more-above={overflow.above ? '' : undefined}
          data-more-below={overflow.below ? '' : undefined}
          // A list that scrolls is reached by the keyboard too, so that the arrow keys scroll it.
          tabIndex={overflow.above || overflow.below ? 0 : undefined}
          style={{
            maskImage: mask,
            WebkitMaskImage: mask,
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            margin: 0,
            padding: '8px 24px 16px',
            listStyle: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
          }}
        >
          {steps.map(_guideStep)}
        </ol>
        <MoreIcon
          aria-hidden
          width={24}
          height={24}
          color={cssColor(AppColors.textSecondary)}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 0,
            transform: 'translateX(-50%)',
            pointerEvents: 'none',
            opacity: overflow.below ? 1 : 0,
            transition: 'opacity 150ms',
          }}
        />
      </div>
      <style href="keys-line" precedence="default">
        {keysLineCss}
      </style>
      <p className="keys-line" style={keysLineStyle}>
        {keysLine(settings)}
      </p>
      <div style={{ padding: '8px 24px 20px' }}>
        <TangibleButton label={t('howToPlay.gotIt')} height={44} onPressed={close} />
      </div>
    </ScreenFrame>
  );
}
