import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import BackIcon from '~icons/material-symbols/arrow-back-ios-new-rounded';
import LockIcon from '~icons/material-symbols/lock-rounded';
import StarOutlineIcon from '~icons/material-symbols/star-outline-rounded';
import StarIcon from '~icons/material-symbols/star-rounded';
import { observeElementSize } from '../../../../platform/layout_observer';
import { useNotifier, useRead, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors, cssColor, withOpacity } from '../../../core/theme/app_colors';
import { borderRing } from '../../../core/theme/border_ring';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import { usePageStack } from '../../../core/widgets/page_stack';
import { homeViewModelProvider, levelGeneratorProvider, settingsProvider } from '../../../providers';
import { GameView } from '../../game/views/game_view';
import { _calculateStars, cardLabel, cardLook, levelGrid, type CardLook } from './level_cards';
import { ScreenHeader } from '../../../core/widgets/screen_header';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

const columns = 4;
const gap = 12; // px between cards, both ways
const sidePadding = 20; // px
const emerald = 0xff10b981;
const emeraldBorder = 0xff059669;
const amber = 0xffffd740;
const white = 0xffffffff;
const lookDuration = 150; // ms

interface CardColours {
  readonly face: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly number: string;
}

function coloursOf(look: CardLook): CardColours {
  switch (look) {
    case 'completed':
      return {
        face: cssColor(emerald),
        border: cssColor(emeraldBorder),
        borderWidth: 1.5,
        number: cssColor(white),
      };
    case 'current':
      return {
        face: cssColor(AppColors.surfaceRaised),
        border: cssColor(AppColors.accent),
        borderWidth: 2.5,
        number: cssColor(AppColors.textPrimary),
      };
    case 'open':
    case 'locked':
      return {
        face: withOpacity(AppColors.surface, 0.5),
        border: withOpacity(AppColors.border, 0.4),
        borderWidth: 1.5,
        number: cssColor(AppColors.textSecondary),
      };
  }
}

function _stars({ count }: { readonly count: number }) {
  const colour = cssColor(amber);
  return (
    <span aria-hidden style={{ display: 'flex', gap: 1, marginTop: 2 }}>
      {[0, 1, 2].map((i) =>
        i < count ? (
          <StarIcon key={i} data-star="filled" width={13} height={13} color={colour} />
        ) : (
          <StarOutlineIcon key={i} data-star="outlined" width={13} height={13} color={colour} />
        ),
      )}
    </span>
  );
}

interface LevelCardProps {
  readonly n: number;
  readonly look: CardLook;
  readonly bestMoves: number | undefined;
  readonly onOpen: (n: number) => void;
}

/** One level. Built only while in view, so a completed card's stars cost one par the first time. */
const _LevelCard = memo(function _LevelCard({ n, look, bestMoves, onOpen }: LevelCardProps) {
  const stars = look === 'completed' ? _calculateStars(bestMoves, n) : undefined;
  const colours = coloursOf(look);
  const locked = look === 'locked';
  const transition = `${lookDuration}ms`;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    aspectRatio: '1',
    margin: 0,
    padding: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    background: colours.face,
    border: 'none',
    boxShadow: `${borderRing(colours.borderWidth, colours.border)}, 0 3px 4px 0 ${withOpacity(AppColors.textPrimary, 0.06)}`,
    transition: `background-color ${transition}, box-shadow ${transition}`,
    color: colours.number,
    fontFamily: 'inherit',
    fontSize: 15,
    fontWeight: 600,
    cursor: locked ? 'default' : 'pointer',
    touchAction: 'manipulation',
  };
  return (
    <button
      type="button"
      aria-label={cardLabel(n, look, stars)}
      aria-disabled={locked ? true : undefined}
      data-look={look}
      style={style}
      onClick={locked ? undefined : () => onOpen(n)}
    >
      {locked ? (
        <LockIcon width={20} height={20} color={withOpacity(AppColors.textSecondary, 0.6)} />
      ) : (
        <span>{n}</span>
      )}
      {stars !== undefined && <_stars count={stars} />}
    </button>
  );
});

/** The numbered levels as a grid of cards: completed ones with their stars, the current one, ten locked. */
export function LevelSelectView() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, { haptics: true });
  const home = useWatch(homeViewModelProvider);
  const homeViewModel = useNotifier(homeViewModelProvider);
  const generator = useRead(levelGeneratorProvider);
  const pages = usePageStack();

  useEffect(() => {
    void homeViewModel.loadProgress();
  }, [homeViewModel]);

  const progress = home.progress;
  const grid = levelGrid(progress);
  const rowCount = Math.ceil(grid.cardCount / columns);

  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return observeElementSize(element, (width) => setWidth(width));
  }, []);
  const cardSize = Math.max(0, (width - 2 * sidePadding - (columns - 1) * gap) / columns);
  const rowHeight = cardSize + gap;

  // Nothing memoises this component's output, so the virtualiser's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 3,
    paddingStart: 8,
    paddingEnd: 24,
  });
  useLayoutEffect(() => rows.measure(), [rows, rowHeight]);

  // Stable across rebuilds, so that cards whose look did not change are not built again.
  const open = useCallback(
    (n: number) => {
      AppHaptics.selectionClick();
      generator.pregenerateAround(n);
      void pages
        .push(<GameView levelNumber={n} isRandomLevel={false} />)
        .then(() => homeViewModel.loadProgress());
    },
    [generator, pages, homeViewModel],
  );

  const back = () => {
    AppHaptics.lightImpact();
    pages.pop();
  };

  return (
    <ScreenFrame title="Levels">
      <ScreenHeader
        title="Levels"
        leading={
          <CircleIconButton
            label="Back"
            shadow
            icon={<BackIcon width={18} height={18} color={cssColor(AppColors.textPrimary)} />}
            onTap={back}
          />
        }
      />
      <div
        ref={scroller}
        data-testid="level-grid"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ position: 'relative', height: rows.getTotalSize() }}>
          {cardSize > 0 &&
            rows.getVirtualItems().map((row) => (
              <div
                key={row.key}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: sidePadding,
                  right: sidePadding,
                  transform: `translateY(${row.start}px)`,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, 1fr)`,
                  gap,
                }}
              >
                {Array.from({ length: columns }, (_, column) => {
                  const n = row.index * columns + column + 1;
                  if (n > grid.cardCount) return null;
                  const look = cardLook(grid, n);
                  const best = look === 'completed' ? progress?.bestMoves.get(n) : undefined;
                  return <_LevelCard key={n} n={n} look={look} bestMoves={best} onOpen={open} />;
                })}
              </div>
            ))}
        </div>
      </div>
    </ScreenFrame>
  );
}
