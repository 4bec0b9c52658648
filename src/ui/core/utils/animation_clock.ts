import { useSyncExternalStore } from 'react';
import {
  browserFrameScheduler,
  onReducedMotionChange,
  prefersReducedMotion,
  type FrameScheduler,
} from '../../../platform/display';

/** One frame of a 60 Hz display, ms. */
const frameInterval = 1000 / 60;

/**
 * An animation's clock: runs a value from 0 to 1 linearly over `duration` ms, one tick per displayed frame.
 * Listeners write styles or paint directly; nothing here re-renders a screen.
 */
export class AnimationClock {
  /** The latest value, 0 to 1. */
  value = 0;
  /** Called on every frame while running, with the new value. */
  onTick: ((value: number) => void) | undefined;
  /** Called once when a run reaches 1 (not when it is stopped). */
  onComplete: (() => void) | undefined;
  /** Length of a run, ms; a new length applies from the next run. */
  duration: number;

  private _frame: number | undefined;
  private _start = 0;
  private _firstFrame = false;
  private _disposed = false;

  constructor(
    duration: number,
    private readonly _frames: FrameScheduler = browserFrameScheduler,
  ) {
    this.duration = duration;
  }

  /** Sets what each frame and the end of a run call; returns the function that clears them again. */
  listen(onTick: (value: number) => void, onComplete?: () => void): () => void {
    this.onTick = onTick;
    this.onComplete = onComplete;
    return () => {
      if (this.onTick === onTick) this.onTick = undefined;
      if (this.onComplete === onComplete) this.onComplete = undefined;
    };
  }

  get isAnimating(): boolean {
    return this._frame !== undefined;
  }

  /** Starts a run from 0, `duration` ms long; a run in progress starts over. */
  forward(duration: number = this.duration): void {
    if (this._disposed) return;
    this.duration = duration;
    this.stop();
    this.value = 0;
    this._start = this._frames.now();
    this._firstFrame = true;
    this._frame = this._frames.request((time) => this._tick(time));
  }

  /** Stops where it is; no completion is reported. */
  stop(): void {
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this.onTick = undefined;
    this.onComplete = undefined;
  }

  private _tick(time: number): void {
    // A frame's time is when the frame began, which may come before the run was asked for: the frame the
    // run starts in still shows it one frame along, so that a tap moves something at once.
    if (this._firstFrame && time - this._start < frameInterval) this._start = time - frameInterval;
    this._firstFrame = false;
    const elapsed = time - this._start;
    this.value = this.duration <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / this.duration));
    if (this.value < 1) {
      this._frame = this._frames.request((next) => this._tick(next));
      this.onTick?.(this.value);
      return;
    }
    this._frame = undefined;
    this.onTick?.(1);
    this.onComplete?.();
  }
}

/** True while the player asks for less motion; the component is built again when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, () => false);
}
