import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { BackIcon } from '../../../core/widgets/back_icon';
import RestartIcon from '~icons/material-symbols/refresh-rounded';
import { reportUncaught } from '../../../../platform/app_shell';
import { focusElement, focusedElement } from '../../../../platform/focus';
import { onKeyDown } from '../../../../platform/keyboard';
import { observeElementSize } from '../../../../platform/layout_observer';
import { difficultyOfGridSize, puzzleLinkAddress } from '../../../../domain/use_cases/puzzle_link';
import { dailyLinkAddress } from '../../../../domain/use_cases/daily_link';
import { dayNumberOf } from '../../../../domain/use_cases/daily_puzzle';
import { localDate } from '../../../../platform/calendar';
import type { ShareOutcome } from '../../../../platform/share';
import { AppLinks, appLinks } from '../../../core/links';
import { AppShare } from '../../../core/share';
import { ChangeGate } from '../../../core/state/change_gate';
import { useListen, useNotifier, useRead, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { useThemeInForce } from '../../../core/theme/theme_in_force';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AnimationClock, useReducedMotion } from '../../../core/utils/animation_clock';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import {
  useIsCurrentPage,
  useIsShownNow,
  usePageAddress,
  usePageStack,
} from '../../../core/widgets/page_stack';
import {
  dailyStatsProvider,
  frameWaitProvider,
  gameViewModelProvider,
  phoneIsDarkProvider,
  settingsProvider,
  solutionReplayProvider,
} from '../../../providers';
import { DailyStatsPanel } from './daily_stats_panel';
import { shortDayLabel } from '../../daily/views/day_label';
import { PastPuzzlesView } from '../../daily/views/past_puzzles_view';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import type { GameViewModelState } from '../view_models/game_view_model';
import { CompletionBar, ControlsRow, ErrorView, GameOverBar, LoadingView, StatisticsRow } from './game_bars';
import { ConfettiExplosion } from './confetti_explosion';
import { BoardElements, blockSizeFor } from './game_board';
import { MovingGameBoard, RunningMove } from './moving_board';
import { BoardArea, boardInsetX } from './board_area';
import { announcementFor } from './game_announcements';
import { measureMove, moveAnimationChange, type RoundSnapshot } from './move_animation';
import { SolutionBar } from './solution_bar';
import { shareText } from './share_text';
import { numberText, text, useTexts, type MessageId } from '../../../i18n/app_texts';
import { difficultyText } from '../../../i18n/difficulty_text';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { ScrollPane } from '../../../core/widgets/scroll_pane';

export interface GameViewProps {
  /** The numbered level to play; random puzzles pass 0. */
  readonly levelNumber: number;
  readonly isRandomLevel?: boolean;
  /** The difficulty label of a random puzzle ("Easy", "Medium", "Hard", "Very Hard"). */
  readonly difficulty?: string;
  /** The seed of a random puzzle opened by its link; without one each round is seeded by the clock. */
  readonly seed?: number;
  /** The day number of a daily puzzle; its size and seed follow from it. */
  readonly dailyDay?: number;
  /** A daily puzzle opened after its day, whose solve only marks the day solved. */
  readonly isPastDaily?: boolean;
  /** Opened from the list of past puzzles, which "Past Puzzles" goes back to. */
  readonly isOverPastPuzzles?: boolean;
}

const moveDuration = 240; // ms
/** With reduced motion a move still plays, briefly, so that the eye can follow what changed. */
const reducedMoveDuration = 120; // ms
/** Block edge before the board is first laid out. */
const initialBlockSize = 38;
/**
 * A short landscape window puts the board in a pane of its own, beside a pane of what lies above and
 * under it on a phone held upright (the statistics, then the controls or the bar that ends the round),
 * which scrolls what it cannot hold.
 */
const gamePlayCss = `.game-play { flex: 1; min-height: 0; display: flex; flex-direction: column; }
.game-body { display: contents; }
@media (orientation: landscape) and (max-height: 560px) {
  .game-body { flex: 1; min-height: 0; display: grid; justify-content: center;
    grid-template-columns: repeat(2, minmax(0, 480px)); grid-template-rows: auto minmax(0, 1fr); }
  .game-body > .game-play { display: contents; }
  .game-body [data-board-area] { grid-column: 1; grid-row: 1 / 3; }
  .game-body > :first-child { grid-column: 2; grid-row: 1; }
  .scroll-pane.game-side { grid-column: 2; grid-row: 2; position: relative; min-height: 0; display: flex; }
  .game-side > .scroll-pane-body { flex: 1; min-width: 0; overflow-y: auto; overscroll-behavior: contain;
    display: flex; flex-direction: column; }
  /* Centred in the pane while it fits; from the top once it scrolls. */
  .game-side > .scroll-pane-body > * { margin-block: auto; }
}
/* On a short upright window the daily's "Past Puzzles" sits beside "Home", so that the finished board
   keeps its room, slot and all, above the bar (over the bar's own flex column, set on the element). */
@media (orientation: portrait) and (max-height: 700px) {
  .completion-bar:has(> .bar-past) { display: grid !important; grid-template-columns: repeat(2, minmax(0, 1fr)); }
  .completion-bar:has(> .bar-past) > * { grid-column: 1 / -1; order: 2; }
  .completion-bar:has(> .bar-past) > .bar-home ~ * { order: 3; }
  .completion-bar:has(> .bar-past) > .bar-home { grid-column: 1; order: 2; }
  .completion-bar:has(> .bar-past) > .bar-past { grid-column: 2; order: 2; }
}`;

/** Where `element` is drawn in the board's own coordinates, which the board's scale on screen divides. */
function relativeTo(origin: DOMRect, scale: number, element: Element) {
  const box = element.getBoundingClientRect();
  return {
    x: (box.left - origin.left) / scale,
    y: (box.top - origin.top) / scale,
    width: box.width / scale,
    height: box.height / scale,
  };
}

/**
 * The screen on which one puzzle is played. It loads its level when first shown, draws the board from
 * the game controller's state, forwards taps, animates each move, and reports a solved level once.
 */
export function GameView({
  levelNumber,
  isRandomLevel = false,
  difficulty = 'Hard',
  seed,
  dailyDay,
  isPastDaily = false,
  isOverPastPuzzles = false,
}: GameViewProps) {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const t = useTexts();
  // A tap's move draws its first frame itself; the rest of the screen is built for it after that frame.
  const frameWait = useRead(frameWaitProvider);
  const [afterMoveFrame] = useState(() => new ChangeGate(frameWait));
  useEffect(() => () => afterMoveFrame.dispose(), [afterMoveFrame]);
  const state = useWatch(gameViewModelProvider, afterMoveFrame);
  const dailyStats = useWatch(dailyStatsProvider);
  const viewModel = useNotifier(gameViewModelProvider);
  // A lost round's solution, replayed on a board of its own: the round itself stays as it ended.
  const replayState = useWatch(solutionReplayProvider);
  const replay = useNotifier(solutionReplayProvider);
  const pages = usePageStack();
  const isCurrentPage = useIsCurrentPage();
  const isShownNow = useIsShownNow();
  const reducedMotion = useReducedMotion();

  const [elements] = useState(() => new BoardElements());
  const [clock] = useState(() => new AnimationClock(moveDuration));
  // Taps and the state listener ask synchronously whether a move is running; only the board is built
  // again when a move starts or ends.
  const [running] = useState(() => new RunningMove());
  const [shareNotice, setShareNotice] = useState<ShareOutcome | undefined>(undefined);
  // The round was solved while this screen showed it: the confetti bursts.
  const [celebrating, setCelebrating] = useState(false);
  // What the live region last told: each change of the round that a screen reader hears of. Each line
  // is a node of its own, so that a line said again (a second hint at the same column) is read again.
  const [announcement, setAnnouncement] = useState({ text: '', serial: 0 });
  // The body's width, measured from the first layout on, so that a board that arrives later is drawn at
  // its block size at once.
  const [bodyWidth, setBodyWidth] = useState<number | undefined>(undefined);
  const widthProbe = useRef<HTMLDivElement>(null);
  const blockSizeRef = useRef(initialBlockSize);
  const columnCount = state.columns.length;

  const endMove = useCallback(() => {
    clock.stop();
    running.set(undefined);
  }, [clock, running]);

  useEffect(() => {
    const stopListening = clock.listen(
      (v) => {
        const current = running.move;
        if (current) elements.paintMoveFrame(current, v);
      },
      () => running.set(undefined),
    );
    return () => {
      stopListening();
      clock.stop();
    };
  }, [clock, elements, running]);
  useEffect(() => () => clock.dispose(), [clock]);

  // "Hint" is dimmed while its mark shows: a player who pressed it goes on from the column it marks.
  function focusHintedColumn(column: number): void {
    const button = elements.columns[column]?.closest('button');
    if (button && focusedElement()?.getAttribute('data-control') === 'hint') focusElement(button);
  }

  type Position = Pick<RoundSnapshot, 'columns' | 'bottomBlock'>;
  function startMove(previous: Position, next: Position, column: number): void {
    if (column < 0 || column >= elements.columns.length) return;
    const board = elements.board;
    const stack = elements.columns[column];
    const slot = elements.slot;
    if (!board || !stack || !slot) return;
    const origin = board.getBoundingClientRect();
    const scale = board.offsetWidth > 0 ? origin.width / board.offsetWidth : 1;
    const stackBox = relativeTo(origin, scale, stack);
    const slotBox = relativeTo(origin, scale, slot);
    if (origin.width === 0 || stackBox.width === 0 || slotBox.width === 0) return;
    const animation = measureMove(
      column,
      previous.columns[column] ?? [],
      previous.bottomBlock,
      next.bottomBlock,
      stackBox,
      slotBox,
      blockSizeRef.current,
    );
    running.set(animation);
    clock.forward(reducedMotion ? reducedMoveDuration : moveDuration);
  }

  useListen(gameViewModelProvider, (previous, next) => {
    // Solved by a move of this round, not a daily round resumed as solved, whose result is recorded. It is
    // recorded at once, whatever becomes of the screen; the bars and the confetti follow from the state,
    // and a failed write is told by the save notice.
    const solvedNow = next.isComplete && !previous.isComplete && previous.level === next.level;
    if (solvedNow) viewModel.completeLevel().catch(reportUncaught);
    // What the screen makes of the change comes as its state does: after the frame of a tap's move.
    afterMoveFrame.pass(() => {
      if (previous.level !== next.level) setShareNotice(undefined);
      if (!next.isGameOver || previous.level !== next.level) replay.close();
      const told = announcementFor(previous, next);
      if (told !== undefined) setAnnouncement((said) => ({ text: told, serial: said.serial + 1 }));
      if (next.hintColumn !== null && previous.hintColumn === null) focusHintedColumn(next.hintColumn);
      setCelebrating((was) => next.isComplete && (solvedNow || was));
    });
    const change = moveAnimationChange(previous, next);
    if (change === 'keep') return;
    // A further move ends the one running, then shows itself moving where it can be measured.
    endMove();
    if (change === 'start') startMove(previous, next, next.lastShiftedColumn!);
  });

  // The replay's moves are drawn as the round's are.
  useListen(solutionReplayProvider, (previous, next) => {
    const change = moveAnimationChange(previous, next);
    if (change === 'keep') return;
    endMove();
    if (change === 'start') startMove(previous, next, next.lastShiftedColumn!);
  });

  // A screen built ahead of being shown keeps its round's clock still until it shows; set before the load.
  useLayoutEffect(() => {
    viewModel.holdClock(!isCurrentPage);
  }, [viewModel, isCurrentPage]);

  // The level is asked for once per controller, after the screen is set up. A screen built in slices may
  // have been built with a controller that went (nobody watched it between two slices) and then given
  // the one that stays: that one loads the level.
  const loadedBy = useRef<typeof viewModel | undefined>(undefined);
  const load = useCallback(() => {
    if (dailyDay !== undefined) void viewModel.loadDailyLevel(dailyDay, { past: isPastDaily });
    else if (isRandomLevel) void viewModel.loadRandomLevel(difficulty, seed);
    else void viewModel.loadLevel(levelNumber);
  }, [viewModel, dailyDay, isPastDaily, isRandomLevel, difficulty, seed, levelNumber]);
  useEffect(() => {
    if (loadedBy.current === viewModel) return;
    loadedBy.current = viewModel;
    load();
  }, [load, viewModel]);

  // A puzzle opened by its link keeps the address naming the board shown, after "Play Again" too, so that
  // a reload or a shared address opens that board.
  const setAddress = usePageAddress();
  const shownPuzzle =
    state.dailyDay !== undefined
      ? dailyLinkAddress(state.dailyDay)
      : state.isRandomLevel && state.level !== undefined && state.seed !== undefined
        ? puzzleLinkAddress({ gridSize: state.level.gridSize, seed: state.seed })
        : undefined;
  useEffect(() => {
    if (shownPuzzle !== undefined) setAddress(shownPuzzle);
  }, [setAddress, shownPuzzle]);

  useLayoutEffect(() => {
    const probe = widthProbe.current;
    if (!probe) return;
    return observeElementSize(probe, (width) => {
      if (width > 0) setBodyWidth(width);
    });
  }, []);
  // Block size from the width the board has: the body's width less the insets on each side.
  const blockSize =
    bodyWidth === undefined || columnCount === 0
      ? initialBlockSize
      : blockSizeFor(bodyWidth - 2 * boardInsetX, columnCount);
  useLayoutEffect(() => {
    blockSizeRef.current = blockSize;
  }, [blockSize]);

  const tapColumn = useCallback(
    (index: number) => {
      if (running.move !== undefined) return;
      afterMoveFrame.holdDuring(() => viewModel.tapColumn(index));
    },
    [viewModel, running, afterMoveFrame],
  );

  const close = useCallback(() => pages.pop(), [pages]);
  const restart = useCallback(() => viewModel.resetLevel(), [viewModel]);
  const canPeek = state.peeksRemaining >= 1 && !state.isPeeking;
  const peek = useCallback(() => viewModel.peek(), [viewModel]);
  const canHint = state.hintsRemaining >= 1 && state.hintColumn === null && !state.cannotWin;
  const hint = useCallback(() => viewModel.hint(), [viewModel]);

  useGameKeys(isShownNow, {
    columns: columnCount,
    tapColumn,
    peek: settings.isPeekEnabled && canPeek ? peek : undefined,
    hint: settings.isHintsEnabled && canHint ? hint : undefined,
    restart: () => {
      AppHaptics.selectionClick();
      restart();
    },
  });

  // A random puzzle keeps its difficulty as the title while it loads or fails too, never "Level 0".
  const randomTitle = state.isRandomLevel || isRandomLevel ? (state.difficulty ?? difficulty) : undefined;
  const title =
    dailyDay !== undefined
      ? dailyTitle(isPastDaily ? shortDayLabel(dailyDay) : undefined, state.difficulty)
      : randomTitle !== undefined
        ? difficultyText(randomTitle)
        : t('common.levelNumber', { level: numberText(levelNumber) });
  const level = state.level;
  const replaying = state.isGameOver && replayState.phase === 'replaying' && replayState.level === level;
  const board = replaying ? replayState : state;
  return (
    <ScreenFrame title={title} style={overLayers} twoPanes>
      <style href="game-play" precedence="default">
        {gamePlayCss}
      </style>
      <GameTopBar
        title={title}
        onBack={close}
        onRestart={restart}
        emphasiseRestart={state.cannotWin && !state.isComplete && !state.isGameOver}
      />
      <div ref={widthProbe} style={{ height: 0, flex: 'none' }} />
      {state.isLoading ? (
        <LoadingView />
      ) : state.error !== undefined ? (
        <ErrorView error={state.error} onRetry={load} />
      ) : level === undefined ? null : (
        <div className="game-body">
          <StatisticsRow
            targetMoves={level.targetMoves}
            moveCount={state.moveCount}
            elapsedSeconds={state.elapsedSeconds}
          />
          <div className="game-play">
            <BoardArea inert={state.isComplete || state.isGameOver}>
              <MovingGameBoard
                running={running}
                clock={clock}
                columns={board.columns}
                bottomBlock={board.bottomBlock}
                // A solution is shown face up: every block it moves can be followed.
                isPeeking={state.isPeeking || replaying}
                lastShiftedColumn={board.lastShiftedColumn}
                hintColumn={replaying ? null : state.hintColumn}
                reducedMotion={reducedMotion}
                blockSize={blockSize}
                showSymbols={settings.isColourSymbolsEnabled}
                keys={elements}
                onTapColumn={tapColumn}
              />
            </BoardArea>
            <ScrollPane className="game-side">
              {state.isComplete ? (
                <CompletionBar
                  targetMoves={level.targetMoves}
                  moveCount={state.moveCount}
                  isRandomLevel={state.isRandomLevel}
                  reducedMotion={reducedMotion}
                  onNext={() => {
                    // A day has one daily puzzle: playing again plays the same board.
                    if (state.dailyDay !== undefined) viewModel.restartLevel();
                    else if (state.isRandomLevel) void viewModel.loadRandomLevel(state.difficulty ?? 'Hard');
                    else void pages.replace(<GameView levelNumber={levelNumber + 1} />);
                  }}
                  onShare={state.seed === undefined ? undefined : () => shareRound(state, setShareNotice)}
                  shareNotice={shareNoticeText(shareNotice)}
                  onHome={close}
                  onCoffee={() => void AppLinks.openWithFallback(appLinks.koFi)}
                >
                  {state.dailyDay !== undefined && (
                    <>
                      {/* A past day's board shows the streak as it stands today. */}
                      <DailyStatsPanel
                        stats={dailyStats}
                        day={isPastDaily ? dayNumberOf(localDate()) : state.dailyDay}
                      />
                      <div className="bar-past" style={{ display: 'flex' }}>
                        <TangibleButton
                          label={t('daily.past.title')}
                          isSecondary
                          height={42}
                          onPressed={() => (isOverPastPuzzles ? pages.pop() : showPastPuzzles(pages))}
                        />
                      </div>
                    </>
                  )}
                </CompletionBar>
              ) : replaying ? (
                <SolutionBar
                  moveCount={replayState.moveCount}
                  length={replayState.taps.length}
                  onNext={() => replay.next()}
                  onTryAgain={() => viewModel.restartLevel()}
                  onHome={close}
                />
              ) : state.isGameOver ? (
                <GameOverBar
                  onTryAgain={() => viewModel.restartLevel()}
                  onHome={close}
                  solution={
                    replayState.phase === 'searching' || replayState.phase === 'unavailable'
                      ? replayState.phase
                      : 'offered'
                  }
                  onShowSolution={() => replay.show(level)}
                />
              ) : (
                <ControlsRow
                  isPeekEnabled={settings.isPeekEnabled}
                  canPeek={canPeek}
                  onPeek={peek}
                  peeksRemaining={state.peeksRemaining}
                  isHintsEnabled={settings.isHintsEnabled}
                  canHint={canHint}
                  onHint={hint}
                  hintsRemaining={state.hintsRemaining}
                  cannotWin={state.cannotWin}
                />
              )}
            </ScrollPane>
          </div>
        </div>
      )}
      <div role="status" aria-live="polite" aria-atomic="true" style={visuallyHidden}>
        <span key={announcement.serial}>{announcement.text}</span>
      </div>
      <div style={{ position: 'absolute', inset: 0, zIndex: 2, pointerEvents: 'none' }}>
        <ConfettiExplosion trigger={celebrating} />
      </div>
    </ScreenFrame>
  );
}

/**
 * The list of past daily puzzles in place of this screen, so that only one game screen is ever open; a
 * day picked opens over the list at its own address.
 */
function showPastPuzzles(pages: ReturnType<typeof usePageStack>): void {
  const openDay = (day: number) => {
    // A day before today's is a past puzzle; today's is the daily puzzle itself.
    const isPast = day < dayNumberOf(localDate());
    void pages.push(
      <GameView levelNumber={0} isRandomLevel dailyDay={day} isPastDaily={isPast} isOverPastPuzzles />,
      {
        address: dailyLinkAddress(day),
      },
    );
  };
  void pages.replace(<PastPuzzlesView openDay={openDay} />);
}

/**
 * The daily puzzle's title: "Daily", with the day when it is a past one ("Daily · Jan 2"), and its
 * difficulty once its board is known ("Daily · Hard").
 */
function dailyTitle(day: string | undefined, difficulty: string | undefined): string {
  if (difficulty === undefined) {
    return day === undefined ? text('game.title.daily') : text('game.title.pastDaily', { date: day });
  }
  const named = difficultyText(difficulty);
  return day === undefined
    ? text('game.title.dailyDifficulty', { difficulty: named })
    : text('game.title.pastDailyDifficulty', { date: day, difficulty: named });
}

/** The line under "Share" for a share's outcome: none once it was shared or dismissed. */
const shareNotices: Partial<Record<ShareOutcome, MessageId>> = {
  copied: 'game.share.copied',
  failed: 'game.share.failed',
};

function shareNoticeText(outcome: ShareOutcome | undefined): string | undefined {
  const id = outcome === undefined ? undefined : shareNotices[outcome];
  return id === undefined ? undefined : text(id);
}

/** Shares a solved random puzzle: what was done, and the link that opens the same board. */
function shareRound(
  state: GameViewModelState,
  showNotice: (outcome: ShareOutcome | undefined) => void,
): void {
  const { level, seed } = state;
  if (level === undefined || seed === undefined) return;
  const platform = AppShare.platform;
  const link = platform.pageLink(puzzleLinkAddress({ gridSize: level.gridSize, seed }));
  const difficulty = difficultyOfGridSize(level.gridSize);
  const said = shareText(
    state.dailyDay === undefined ? difficultyText(difficulty) : dailyTitle(undefined, difficulty),
    state.moveCount,
    level.targetMoves,
  );
  showNotice(undefined);
  void platform.share(said, link).then(showNotice);
}

/** The restart button's glow once the round can no longer be won. */
const restartEmphasis = '#FFB800';

/** Read by screen readers, not drawn. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

// The confetti lies over the whole screen, which clips it.
const overLayers: CSSProperties = { position: 'relative', overflow: 'hidden' };

/** The back and restart buttons round the title; each gives a selection click before its action. */
const GameTopBar = memo(function GameTopBar({
  title,
  onBack,
  onRestart,
  emphasiseRestart,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly onRestart: () => void;
  /** The round can no longer be won: restarting is the way on. */
  readonly emphasiseRestart: boolean;
}) {
  useThemeInForce();
  const t = useTexts();
  const icon = cssColor(AppColors.textPrimary);
  return (
    <header
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px' }}
    >
      <CircleIconButton
        label={t('common.back')}
        shadow
        icon={<BackIcon width={18} height={18} color={icon} />}
        onTap={() => {
          AppHaptics.selectionClick();
          onBack();
        }}
      />
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600, color: icon }}>{title}</h1>
      <CircleIconButton
        label={t('game.restart')}
        shadow
        emphasis={emphasiseRestart ? restartEmphasis : undefined}
        icon={<RestartIcon width={20} height={20} color={icon} />}
        onTap={() => {
          AppHaptics.selectionClick();
          onRestart();
        }}
      />
    </header>
  );
});

interface GameKeys {
  readonly columns: number;
  readonly tapColumn: (index: number) => void;
  /** Absent while no peek can start. */
  readonly peek: (() => void) | undefined;
  /** Absent while no hint can be asked for. */
  readonly hint: (() => void) | undefined;
  readonly restart: () => void;
}

/**
 * Keys for players with a keyboard, while the screen is the page shown (from the moment it is drawn): 1
 * to 9 tap the columns from the left, "p" peeks, "h" asks for a hint, "r" restarts. Escape goes back
 * through the page stack.
 */
function useGameKeys(isShownNow: () => boolean, keys: GameKeys): void {
  const latest = useRef(keys);
  useLayoutEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    return onKeyDown((press) => {
      if (press.repeat || press.withModifier || !isShownNow()) return;
      const { columns, tapColumn, peek, hint, restart } = latest.current;
      const key = press.key.toLowerCase();
      if (/^[1-9]$/.test(key)) {
        const index = Number(key) - 1;
        if (index >= columns) return;
        press.preventDefault();
        tapColumn(index);
      } else if (key === 'p' && peek) {
        press.preventDefault();
        peek();
      } else if (key === 'h' && hint) {
        press.preventDefault();
        hint();
      } else if (key === 'r') {
        press.preventDefault();
        restart();
      }
    });
  }, [isShownNow]);
}
