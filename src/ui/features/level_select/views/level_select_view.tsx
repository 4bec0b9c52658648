import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { BackIcon } from '../../../core/widgets/back_icon';
import LockIcon from '~icons/material-symbols/lock-rounded';
import StarOutlineIcon from '~icons/material-symbols/star-outline-rounded';
import StarIcon from '~icons/material-symbols/star-rounded';
import { browserFrameScheduler } from '../../../../platform/display';
import { observeElementSize } from '../../../../platform/layout_observer';
import { useNotifier, useRead, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { useThemeInForce } from '../../../core/theme/theme_in_force';
import { AppColors, cssColor, withOpacity } from '../../../core/theme/app_colors';
import { borderRing } from '../../../core/theme/border_ring';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import { usePageStack } from '../../../core/widgets/page_stack';
import {
  homeViewModelProvider,
  levelGeneratorProvider,
  phoneIsDarkProvider,
  settingsProvider,
} from '../../../providers';
import { GameView } from '../../game/views/game_view';
import type { UserProgress } from '../../../../domain/models/user_progress';
import {
  _calculateStars,
  cardLabel,
  cardLook,
  levelGrid,
  type CardLook,
  type LevelGrid,
} from './level_cards';
import { RowPace } from './row_pace';
import { RowSlots } from './row_slots';
import { ScreenHeader } from '../../../core/widgets/screen_header';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { numberText, useTexts } from '../../../i18n/app_texts';
import { MoreBelowSign } from '../../../core/widgets/scroll_pane';

const columns = 4;
const gap = 12; // px between cards, both ways
const sidePadding = 20; // px
const emerald = 0xff10b981;
const emeraldBorder = 0xff059669;
const amber = 0xffffd740;
const white = 0xffffffff;
const lookDuration = 150; // ms
const listTop = 8; // px above the first row
// Rows handed another level per frame while the list keeps building: a fling passes rows faster than a
// slow phone builds them, and the rest follow on the next frames instead of in one long task.
const rowsPerFrame = 1;
const buildRun = 150; // ms: builds while scrolling closer than this are one run, paced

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

const starRow: CSSProperties = { display: 'flex', gap: 1, marginTop: 2 };

function _stars({ count }: { readonly count: number }) {
  const colour = cssColor(amber);
  return (
    <span aria-hidden style={starRow}>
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

/**
 * One level. Built only while in view, so a completed card's stars cost one par the first time. A card
 * of a row that scrolled out of view is handed the level of a row coming into view: it takes that level's
 * look at once, and only a change of look of the same level is animated.
 */
const _LevelCard = memo(function LevelCard({ n, look, bestMoves, onOpen }: LevelCardProps) {
  useThemeInForce();
  useTexts();
  const stars = look === 'completed' ? _calculateStars(bestMoves, n) : undefined;
  const colours = coloursOf(look);
  const locked = look === 'locked';
  const shadow = `${borderRing(colours.borderWidth, colours.border)}, 0 3px 4px 0 ${withOpacity(AppColors.textPrimary, 0.06)}`;
  // The level this card showed at its last build: a change of look is animated only on the same level.
  const shownLevel = useRef(n);
  // eslint-disable-next-line react-hooks/refs -- read before this build replaces it, by design
  const sameLevel = shownLevel.current === n;
  useLayoutEffect(() => {
    shownLevel.current = n;
  });
  const transition = sameLevel ? `background-color ${lookDuration}ms, box-shadow ${lookDuration}ms` : 'none';
  // The same object while the look stays, so that a card handed another level of that look is not restyled.
  const style = useMemo<CSSProperties>(
    () => ({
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
      boxShadow: shadow,
      transition,
      color: colours.number,
      fontFamily: 'inherit',
      fontSize: 15,
      fontWeight: 600,
      cursor: locked ? 'default' : 'pointer',
      touchAction: 'manipulation',
    }),
    [colours.face, shadow, transition, colours.number, locked],
  );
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
        <span>{numberText(n)}</span>
      )}
      {stars !== undefined && <_stars count={stars} />}
    </button>
  );
});

interface LevelRowProps {
  readonly index: number;
  /** Where the row stands in the list, px. */
  readonly start: number;
  readonly cardSize: number;
  readonly grid: LevelGrid;
  readonly progress: UserProgress | undefined;
  readonly onOpen: (n: number) => void;
}

/** One row of four cards; rebuilt only when it is handed another row or the progress changes. */
const _LevelRow = memo(function _LevelRow({ index, start, cardSize, grid, progress, onOpen }: LevelRowProps) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        insetInline: sidePadding,
        transform: `translateY(${start}px)`,
        height: cardSize,
        // A row coming into view is styled and laid out on its own (its cards' shadows still reach out).
        contain: 'size layout style',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap,
      }}
    >
      {Array.from({ length: columns }, (_, column) => {
        const n = index * columns + column + 1;
        if (n > grid.cardCount) return null;
        const look = cardLook(grid, n);
        const best = look === 'completed' ? progress?.bestMoves.get(n) : undefined;
        // Keyed by place in the row, so that a card handed another level is updated, not built again.
        return <_LevelCard key={column} n={n} look={look} bestMoves={best} onOpen={onOpen} />;
      })}
    </div>
  );
});

/** The numbered levels as a grid of cards: completed ones with their stars, the current one, ten locked. */
export function LevelSelectView() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const t = useTexts();
  const home = useWatch(homeViewModelProvider);
  const homeViewModel = useNotifier(homeViewModelProvider);
  const generator = useRead(levelGeneratorProvider);
  const pages = usePageStack();

  useEffect(() => {
    void homeViewModel.loadProgress();
  }, [homeViewModel]);

  const progress = home.progress;
  const grid = useMemo(() => levelGrid(progress), [progress]);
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
    overscan: 1,
    paddingStart: listTop,
    paddingEnd: 24,
  });
  useLayoutEffect(() => rows.measure(), [rows, rowHeight]);
  const [rowSlots] = useState(() => new RowSlots());
  const [pace] = useState(() => new RowPace(rowsPerFrame, buildRun));
  const [, buildMore] = useReducer((frames: number) => frames + 1, 0);
  const items = rows.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? -1;
  const inView = rows.range ? { first: rows.range.startIndex, last: rows.range.endIndex } : undefined;
  const now = browserFrameScheduler.now();
  const slots = rowSlots.assign(first, last, pace.limit(now), inView);
  if (slots.handed > 0) pace.built(now, rows.isScrolling);
  // Asked for at the commit, not after the paint, so that the next frame hands out the rows; their build
  // is then a task after that frame's callbacks, that holds up no frame the fling is drawing.
  useLayoutEffect(() => {
    if (!slots.waiting) return;
    const frame = browserFrameScheduler.request(() =>
      startTransition(() => {
        pace.continueRun();
        buildMore();
      }),
    );
    return () => browserFrameScheduler.cancel(frame);
  }, [slots, pace]);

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

  // Built once: the sign follows the list's scrolling and size itself, and built again with the list at
  // every frame of a fling it would watch them anew each time.
  const moreBelow = useMemo(() => <MoreBelowSign scroller={scroller} />, []);

  const back = () => {
    AppHaptics.lightImpact();
    pages.pop();
  };

  return (
    <ScreenFrame title={t('levelSelect.title')} style={{ position: 'relative' }}>
      <ScreenHeader
        title={t('levelSelect.title')}
        leading={
          <CircleIconButton
            label={t('common.back')}
            shadow
            icon={<BackIcon width={18} height={18} color={cssColor(AppColors.textPrimary)} />}
            onTap={back}
          />
        }
      />
      <div
        ref={scroller}
        data-testid="level-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          willChange: 'scroll-position',
        }}
      >
        <div style={{ position: 'relative', height: rows.getTotalSize() }}>
          {cardSize > 0 &&
            slots.rows.map((row, slot) =>
              row < rowCount ? (
                <_LevelRow
                  key={slot}
                  index={row}
                  start={listTop + row * rowHeight}
                  cardSize={cardSize}
                  grid={grid}
                  progress={progress}
                  onOpen={open}
                />
              ) : null,
            )}
        </div>
      </div>
      {moreBelow}
    </ScreenFrame>
  );
}
