import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { AnimationClock } from '../../../core/utils/animation_clock';
import { GameBoard, type BoardElements, type GameBoardProps } from './game_board';
import type { _MoveAnimation } from './move_animation';

/**
 * The move the board shows running, or none. Only the board listens: starting or ending a move builds
 * the board's moving pieces again, not the screen around it.
 */
export class RunningMove {
  private _move: _MoveAnimation | undefined;
  private readonly _listeners = new Set<() => void>();

  get move(): _MoveAnimation | undefined {
    return this._move;
  }

  set(move: _MoveAnimation | undefined): void {
    if (move === this._move) return;
    this._move = move;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  readonly snapshot = (): _MoveAnimation | undefined => this._move;
}

export interface MovingGameBoardProps extends Omit<GameBoardProps, 'move' | 'keys'> {
  readonly running: RunningMove;
  readonly clock: AnimationClock;
  readonly keys: BoardElements;
}

/** The board with the running move's pieces; the clock moves them, frame by frame, without a build. */
export function MovingGameBoard({ running, clock, ...board }: MovingGameBoardProps) {
  const move = useSyncExternalStore(running.subscribe, running.snapshot, running.snapshot);
  const { keys } = board;
  // A build during a move (the round's new state, a setting changed) must not put the moving pieces back
  // at their start.
  useLayoutEffect(() => {
    if (move && clock.isAnimating) keys.paintMoveFrame(move, clock.value);
  });
  return <GameBoard {...board} move={move} />;
}
