import { memo, useLayoutEffect, type CSSProperties } from 'react';
import type { Block, Column } from '../../../../domain/models/game_level';
import { CellRules } from '../../../../domain/use_cases/cell_rules';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { borderRing } from '../../../core/theme/border_ring';
import { cssCurves } from '../../../core/utils/curves';
import { listText, text, useTexts } from '../../../i18n/app_texts';
import { blockColourText } from './block_palette';
import { ColumnIndicator } from './column_indicator';
import { useColumnPress } from './column_press';
import { BlockSymbolsContext, GameBlock, gameBlockCss } from './game_block';
import {
  blockGap,
  isHiddenRow,
  moveFrame,
  slidingBlocks,
  type _MoveAnimation,
  type SlidingBlock,
} from './move_animation';

/** Space on each side of a column, logical pixels (10 between neighbours). */
const columnMargin = 5;
const indicatorGap = 6;
const stackPadding = 2;
const completeBorder = 1.5;
const completeColour = 'rgba(16, 185, 129, 0.5)';
const slotGap = 32;

/** Block edge for a board `width` wide with `columns` columns: fills the row, but stays within 34 to 42. */
export function blockSizeFor(width: number, columns: number): number {
  const size = (width - (columns + 1) * 10) / columns;
  return Math.min(42, Math.max(34, size));
}

/**
 * The identity handles of the board: the laid-out pieces that the move animation measures and moves. The
 * board's elements hand themselves in as they are laid out.
 */
export class BoardElements {
  board: HTMLDivElement | null = null;
  slot: HTMLDivElement | null = null;
  /** Each column's block stack, in column order. */
  readonly columns: Array<HTMLDivElement | null> = [];
  entering: HTMLDivElement | null = null;
  leaving: HTMLDivElement | null = null;

  readonly keyBoard = (element: HTMLDivElement | null): void => {
    this.board = element;
  };
  readonly keySlot = (element: HTMLDivElement | null): void => {
    this.slot = element;
  };
  readonly keyEntering = (element: HTMLDivElement | null): void => {
    this.entering = element;
  };
  readonly keyLeaving = (element: HTMLDivElement | null): void => {
    this.leaving = element;
  };

  readonly keyColumn = (index: number, element: HTMLDivElement | null): void => {
    this.columns[index] = element;
  };

  /** Extends or cuts the column handles to the board's number of columns. */
  readonly fitColumns = (count: number): void => {
    this.columns.length = count;
  };

  /** Writes one frame of the move straight into the flying blocks and the sliding column; no re-render. */
  paintMoveFrame(move: _MoveAnimation, v: number): void {
    const frame = moveFrame(move, v);
    place(this.leaving, frame.leaving);
    place(this.entering, frame.entering);
    const sliding = this.columns[move.column]?.lastElementChild;
    if (!(sliding instanceof HTMLElement) || !sliding.hasAttribute('data-sliding')) return;
    const slide = `translateY(${frame.slide}px)`;
    for (const wrapper of sliding.children) {
      if (!(wrapper instanceof HTMLElement)) continue;
      wrapper.style.transform = slide;
      // Only a block that turns over has a second face.
      const [before, after] = wrapper.children;
      if (after instanceof HTMLElement && before instanceof HTMLElement) {
        before.style.visibility = frame.pastHalfway ? 'hidden' : 'visible';
        after.style.visibility = frame.pastHalfway ? 'visible' : 'hidden';
      }
    }
  }
}

function place(element: HTMLElement | null, at: { x: number; y: number; scale: number }): void {
  if (element) element.style.transform = `translate(${at.x}px, ${at.y}px) scale(${at.scale})`;
}

export interface GameBoardProps {
  readonly columns: ReadonlyArray<Column>;
  readonly bottomBlock: Block;
  readonly isPeeking: boolean;
  readonly lastShiftedColumn: number | undefined;
  /** The column a hint marks, or null. */
  readonly hintColumn?: number | null;
  readonly reducedMotion?: boolean;
  readonly move: _MoveAnimation | undefined;
  readonly blockSize: number;
  /** Face-up blocks carry the symbol of their colour. */
  readonly showSymbols?: boolean;
  /** The handles the board's elements hand themselves to (a `BoardElements`'s). */
  readonly keys: BoardKeys;
  readonly onTapColumn: (index: number) => void;
}

/** Where the board's elements hand themselves in as they are laid out. */
export type BoardKeys = Pick<
  BoardElements,
  'keyBoard' | 'keySlot' | 'keyEntering' | 'keyLeaving' | 'keyColumn' | 'fitColumns'
>;

/** `_buildBoard`: the row of columns, the bottom slot under it and, during a move, the flying blocks. */
export function GameBoard({
  columns,
  bottomBlock,
  isPeeking,
  lastShiftedColumn,
  hintColumn = null,
  reducedMotion = false,
  move,
  blockSize,
  showSymbols = false,
  keys,
  onTapColumn,
}: GameBoardProps) {
  const { keyBoard, keySlot, keyEntering, keyLeaving, keyColumn, fitColumns } = keys;
  const columnCount = columns.length;
  useLayoutEffect(() => fitColumns(columnCount), [fitColumns, columnCount]);
  return (
    <BlockSymbolsContext value={showSymbols}>
      <div
        ref={keyBoard}
        data-testid="board"
        data-animating={move ? '' : undefined}
        style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <style href="game-block" precedence="default">
          {gameBlockCss}
        </style>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
          {columns.map((blocks, index) => (
            <BoardColumn
              key={index}
              index={index}
              blocks={blocks}
              size={blockSize}
              isPeeking={isPeeking}
              isLastShifted={lastShiftedColumn === index}
              isHinted={hintColumn === index}
              reducedMotion={reducedMotion}
              move={move?.column === index ? move : undefined}
              keyColumn={keyColumn}
              onTap={onTapColumn}
            />
          ))}
        </div>
        <div style={{ height: slotGap, flex: 'none' }} />
        <BottomSlot block={bottomBlock} size={blockSize} hidden={move !== undefined} keySlot={keySlot} />
        {move && <FlyingBlocks move={move} keyEntering={keyEntering} keyLeaving={keyLeaving} />}
      </div>
    </BlockSymbolsContext>
  );
}

interface BoardColumnProps {
  readonly index: number;
  readonly blocks: Column;
  readonly size: number;
  readonly isPeeking: boolean;
  readonly isLastShifted: boolean;
  readonly isHinted: boolean;
  readonly reducedMotion: boolean;
  readonly move: _MoveAnimation | undefined;
  readonly keyColumn: BoardElements['keyColumn'];
  readonly onTap: (index: number) => void;
}

function columnLabel(index: number, blocks: Column, complete: boolean, faceUp: boolean): string {
  const column = index + 1;
  if (complete) return text('game.column.complete', { column, colour: blockColourText(blocks[0]!) });
  const pushesUp = index % 2 === 1;
  const top = blockColourText(blocks[0]!);
  const bottom = blockColourText(blocks.at(-1)!);
  if (!faceUp) {
    return text(pushesUp ? 'game.column.pushesUp' : 'game.column.pushesDown', { column, top, bottom });
  }
  const middle = listText(blocks.slice(1, -1).map(blockColourText));
  return text(pushesUp ? 'game.column.pushesUpShown' : 'game.column.pushesDownShown', {
    column,
    top,
    middle,
    bottom,
  });
}

/** `_buildColumn`: the indicator, then the block stack; the whole column is one tap target. */
function BoardColumnView({
  index,
  blocks,
  size,
  isPeeking,
  isLastShifted,
  isHinted,
  reducedMotion,
  move,
  keyColumn,
  onTap,
}: BoardColumnProps) {
  const t = useTexts();
  const complete = CellRules.isColumnComplete(blocks);
  const faceUp = isPeeking || complete;
  const border = complete ? completeBorder : 0;
  const blockWidth = size - 2 * border;
  const stackStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: size,
    // The outline lies inside the stack and adds to its padding: the stack grows by 3 in height, and its
    // blocks narrow by 3 while it stays one block wide.
    padding: `${stackPadding + border}px ${border}px`,
    borderRadius: 10,
    boxShadow: borderRing(border, complete ? completeColour : 'rgba(16, 185, 129, 0)'),
    transition: `padding 180ms ${cssCurves.linear}, box-shadow 180ms ${cssCurves.linear}`,
  };
  const keyed = (stack: HTMLDivElement | null) => keyColumn(index, stack);
  const press = useColumnPress(() => onTap(index));
  return (
    <button
      type="button"
      aria-label={
        isHinted
          ? t('game.column.hinted', { column: columnLabel(index, blocks, complete, faceUp) })
          : columnLabel(index, blocks, complete, faceUp)
      }
      {...press}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        margin: 0,
        padding: `0 ${columnMargin}px`,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        touchAction: 'manipulation',
        transform: `scale(${isLastShifted && complete ? 1.05 : 1})`,
        transition: `transform 200ms ${cssCurves.easeOutBack}`,
      }}
    >
      <ColumnIndicator
        upward={index % 2 === 1}
        isComplete={complete}
        isHinted={isHinted}
        reducedMotion={reducedMotion}
      />
      <div style={{ height: indicatorGap, flex: 'none' }} />
      <div style={stackStyle}>
        {/* The column's blocks stay built during a move, out of sight under the sliding ones, so that a
            move builds and drops only the pieces that move. */}
        <div ref={keyed} style={{ position: 'relative' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: blockGap,
              visibility: move ? 'hidden' : 'visible',
            }}
          >
            {blocks.map((block, row) => (
              <GameBlock
                key={row}
                block={block}
                size={size}
                width={blockWidth}
                isTop={row === 0}
                isBottom={row === blocks.length - 1}
                isHidden={isHiddenRow(row, blocks.length, faceUp)}
              />
            ))}
          </div>
          {move && <SlidingColumn move={move} width={blockWidth} faceUp={faceUp} />}
        </div>
      </div>
    </button>
  );
}

function sameBlocks(a: Column, b: Column): boolean {
  return a.length === b.length && a.every((block, i) => block === b[i]);
}

// Every state carries fresh copies of the board: a column is drawn again only when its blocks change.
const BoardColumn = memo(
  BoardColumnView,
  (before, after) =>
    before.index === after.index &&
    before.size === after.size &&
    before.isPeeking === after.isPeeking &&
    before.isLastShifted === after.isLastShifted &&
    before.isHinted === after.isHinted &&
    before.reducedMotion === after.reducedMotion &&
    before.move === after.move &&
    before.keyColumn === after.keyColumn &&
    before.onTap === after.onTap &&
    sameBlocks(before.blocks, after.blocks),
);

/**
 * The shifted column during a move: only the blocks that stay, each sliding one place; a block that
 * moves between an end and the middle turns over halfway.
 */
function SlidingColumn({
  move,
  width,
  faceUp,
}: {
  readonly move: _MoveAnimation;
  readonly width: number;
  readonly faceUp: boolean;
}) {
  const size = move.blockSize;
  const n = move.oldColumn.length;
  const step = size + blockGap;
  return (
    <div
      data-sliding=""
      style={{ position: 'absolute', left: 0, top: 0, width, height: n * size + (n - 1) * blockGap }}
    >
      {slidingBlocks(move).map((sliding) => (
        <SlidingBlockView
          key={sliding.oldRow}
          sliding={sliding}
          n={n}
          size={size}
          width={width}
          top={sliding.oldRow * step}
          faceUp={faceUp}
        />
      ))}
    </div>
  );
}

/** A block that stays in the moving column: its face of the old row, and of the new row when it differs. */
function SlidingBlockView({
  sliding,
  n,
  size,
  width,
  top,
  faceUp,
}: {
  readonly sliding: SlidingBlock;
  readonly n: number;
  readonly size: number;
  readonly width: number;
  readonly top: number;
  readonly faceUp: boolean;
}) {
  const hiddenBefore = isHiddenRow(sliding.oldRow, n, faceUp);
  const hiddenAfter = isHiddenRow(sliding.newRow, n, faceUp);
  const face = (isHidden: boolean, visible: boolean) => (
    <div style={{ position: 'absolute', inset: 0, visibility: visible ? 'visible' : 'hidden' }}>
      <GameBlock
        block={sliding.block}
        size={size}
        width={width}
        isTop={sliding.newRow === 0}
        isBottom={sliding.newRow === n - 1}
        isHidden={isHidden}
      />
    </div>
  );
  return (
    <div style={{ position: 'absolute', left: 0, top, width, height: size, willChange: 'transform' }}>
      {face(hiddenBefore, true)}
      {hiddenBefore !== hiddenAfter && face(hiddenAfter, false)}
    </div>
  );
}

/** The block leaving the column (drawn first) and the block entering it, over the whole board. */
function FlyingBlocks({
  move,
  keyEntering,
  keyLeaving,
}: {
  readonly move: _MoveAnimation;
  readonly keyEntering: BoardElements['keyEntering'];
  readonly keyLeaving: BoardElements['keyLeaving'];
}) {
  const frame = moveFrame(move, 0);
  const style = (at: { x: number; y: number; scale: number }): CSSProperties => ({
    position: 'absolute',
    left: 0,
    top: 0,
    width: move.blockSize,
    height: move.blockSize,
    transformOrigin: 'center',
    transform: `translate(${at.x}px, ${at.y}px) scale(${at.scale})`,
    willChange: 'transform',
  });
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}>
      <div ref={keyLeaving} style={style(frame.leaving)}>
        <GameBlock block={move.leavingColour} size={move.blockSize} />
      </div>
      <div ref={keyEntering} style={style(frame.entering)}>
        <GameBlock
          block={move.enteringColour}
          size={move.blockSize}
          isTop={!move.upward}
          isBottom={move.upward}
        />
      </div>
    </div>
  );
}

/** `_buildBottomSlot`: a light frame around a dark well that holds the spare block. */
function BottomSlot({
  block,
  size,
  hidden,
  keySlot,
}: {
  readonly block: Block;
  readonly size: number;
  /** During a move the slot looks empty: the leaving block flies into it. */
  readonly hidden: boolean;
  readonly keySlot: BoardElements['keySlot'];
}) {
  const t = useTexts();
  return (
    <div
      role="img"
      aria-label={t('game.bottomSlot', { colour: blockColourText(block) })}
      style={{
        boxSizing: 'border-box',
        width: size + 14,
        height: size + 18,
        padding: 3,
        borderRadius: 14,
        background: '#F5F5F7',
        boxShadow: '0 4px 8px 0 rgba(0, 0, 0, 0.2)',
        flex: 'none',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 11,
          background: AppColors.isDark ? cssColor(AppColors.surface) : '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div ref={keySlot} data-testid="slot" style={{ width: size, height: size, opacity: hidden ? 0 : 1 }}>
          <GameBlock block={block} size={size} />
        </div>
      </div>
    </div>
  );
}
