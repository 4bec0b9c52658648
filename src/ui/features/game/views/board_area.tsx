import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeElementSize } from '../../../../platform/layout_observer';
import { MoreBelowCue } from '../../../core/widgets/scroll_pane';

/** The board keeps this free on its left and right, and `boardInsetY` above and below. */
export const boardInsetX = 16;
export const boardInsetY = 8;
/**
 * The smallest scale the board is drawn at to fit its area (blocks of 42 then stand 21 wide); a board that
 * does not fit even so is drawn at this scale and its area scrolls.
 */
export const boardScaleFloor = 0.5;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A finished round's board is only looked at: it may shrink to this scale where that keeps all of it,
 * slot included, in view above the bar that ends the round.
 */
export const finishedBoardScaleFloor = 0.3;

/**
 * The uniform scale that fits a board laid out at `board` into `area` (both without the insets): never
 * above 1, never below the floor. A `finished` board goes below the floor to `finishedBoardScaleFloor`
 * when that fits it whole; one that would not fit even so stays at the floor, where it can be read, and
 * scrolls.
 */
export function boardScale(area: Size, board: Size, finished = false): number {
  if (board.width <= 0 || board.height <= 0 || area.width <= 0 || area.height <= 0) return 1;
  const fit = Math.min(1, area.width / board.width, area.height / board.height);
  if (finished && fit >= finishedBoardScaleFloor) return fit;
  return Math.max(boardScaleFloor, fit);
}

/**
 * The board area: centres the board, draws it at the scale that keeps all of it, arrows to slot, in
 * view, and scrolls below the floor, with a sign at its foot while more of the board lies below.
 */
export function BoardArea({
  inert = false,
  children,
}: {
  /** The board is out of the tab order and of reach (a finished round). */
  readonly inert?: boolean;
  readonly children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const boardBox = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [board, setBoard] = useState<Size>({ width: 0, height: 0 });
  const [moreBelow, setMoreBelow] = useState(false);

  const checkMoreBelow = useCallback(() => {
    const element = scroller.current;
    if (element) setMoreBelow(element.scrollTop + element.clientHeight < element.scrollHeight - 1);
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return observeElementSize(element, () =>
      setArea({
        width: element.clientWidth - 2 * boardInsetX,
        height: element.clientHeight - 2 * boardInsetY,
      }),
    );
  }, []);
  useLayoutEffect(() => {
    const element = boardBox.current;
    if (!element) return;
    // The laid-out size, which the scale drawn over it does not change.
    return observeElementSize(element, () =>
      setBoard({ width: element.offsetWidth, height: element.offsetHeight }),
    );
  }, []);

  const scale = boardScale(area, board, inert);
  const measured = board.width > 0 && board.height > 0;
  useLayoutEffect(checkMoreBelow, [checkMoreBelow, scale, area, board]);

  return (
    // A picture of the puzzle, not text: a right-to-left page keeps its columns' order, numbers and arrows.
    <div
      data-board-area=""
      dir="ltr"
      style={{ position: 'relative', flex: 1, minHeight: 0, minWidth: 0, display: 'flex' }}
    >
      <div
        ref={scroller}
        onScroll={checkMoreBelow}
        style={{ flex: 1, minWidth: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `${boardInsetY}px ${boardInsetX}px`,
          }}
        >
          {/* Takes the scaled board's room in the layout; the board itself keeps its own size. */}
          <div
            style={
              measured
                ? { width: board.width * scale, height: board.height * scale, flex: 'none' }
                : { flex: 'none' }
            }
          >
            <div
              ref={boardBox}
              inert={inert}
              data-board-scale={scale}
              style={{
                width: 'max-content',
                transform: scale === 1 ? undefined : `scale(${scale})`,
                transformOrigin: '0 0',
              }}
            >
              {children}
            </div>
          </div>
        </div>
      </div>
      {moreBelow && <MoreBelowCue />}
    </div>
  );
}
