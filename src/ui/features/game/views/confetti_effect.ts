import { browserFrameScheduler, devicePixelRatio, type FrameScheduler } from '../../../../platform/display';
import { observeElementSize } from '../../../../platform/layout_observer';
import { AnimationClock } from '../../../core/utils/animation_clock';
import { paintConfetti } from './confetti_painter';
import { launchBurst, unseededRandom, type ConfettiParticle, type RandomSource } from './confetti_particle';

/** A burst's flight and fade, ms. */
export const confettiDuration = 2500;
/** The still fade shown instead of the flight when the player asks for less motion, ms. */
export const reducedMotionFadeDuration = 400;
/** One step of the flight, s: fixed per displayed frame, so a faster display runs the flight faster. */
const step = 1 / 60;
/** How far the still picture of reduced motion spreads the pieces, in seconds of their launch speed. */
const reducedMotionSpread = 0.15;

/**
 * The confetti on one canvas: launches bursts, steps and paints them from the display's frames, and keeps
 * the canvas hidden, empty and unobserved while no burst runs. No React render happens per frame.
 */
export class ConfettiEffect {
  private _particles: ConfettiParticle[] = [];
  private _moving = true;
  private _value = 0;
  private _width = 0;
  private _height = 0;
  private _context: CanvasRenderingContext2D | null | undefined;
  private _stopObserving: (() => void) | undefined;
  private readonly _controller: AnimationClock;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _random: RandomSource = unseededRandom,
    frames: FrameScheduler = browserFrameScheduler,
  ) {
    this._controller = new AnimationClock(confettiDuration, frames);
    this._controller.listen(
      (value) => this._onTick(value),
      () => this._hide(),
    );
    this._hide();
  }

  /**
   * Starts a burst from the centre with fresh pieces, replacing any burst in progress. With `reducedMotion`
   * the pieces do not fly: they show once, a little spread, and fade out quickly.
   */
  explode(reducedMotion: boolean): void {
    this._controller.stop();
    this._particles = launchBurst(this._random);
    this._moving = !reducedMotion;
    if (reducedMotion) {
      for (const particle of this._particles) {
        particle.x = particle.vx * reducedMotionSpread;
        particle.y = particle.vy * reducedMotionSpread;
      }
    }
    this._value = 0;
    this._show();
    this._paint();
    this._controller.forward(reducedMotion ? reducedMotionFadeDuration : confettiDuration);
  }

  dispose(): void {
    this._controller.dispose();
    this._hide();
  }

  private _onTick(value: number): void {
    if (this._moving) for (const particle of this._particles) particle.update(step);
    this._value = value;
    this._paint();
  }

  private _paint(): void {
    if (this._context) {
      paintConfetti(this._context, this._particles, this._width, this._height, 1 - this._value);
    }
  }

  private _show(): void {
    this._canvas.hidden = false;
    this._canvas.dataset.bursting = '';
    this._stopObserving ??= observeElementSize(this._canvas, (width, height) => {
      if (this._resize(width, height)) this._paint();
    });
  }

  /** Nothing to draw: no bitmap kept, no size observed, no touches possible. */
  private _hide(): void {
    this._stopObserving?.();
    this._stopObserving = undefined;
    this._canvas.width = 0;
    this._canvas.height = 0;
    this._width = 0;
    this._height = 0;
    this._canvas.hidden = true;
    delete this._canvas.dataset.bursting;
  }

  /** Sizes the bitmap to the layer at the display's density; true when it changed (and was cleared). */
  private _resize(width: number, height: number): boolean {
    const ratio = devicePixelRatio();
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (
      width === this._width &&
      height === this._height &&
      pixelWidth === this._canvas.width &&
      pixelHeight === this._canvas.height
    ) {
      return false;
    }
    this._width = width;
    this._height = height;
    this._canvas.width = pixelWidth;
    this._canvas.height = pixelHeight;
    this._context ??= this._canvas.getContext('2d');
    // A new bitmap size resets the context, its transform included.
    this._context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    return true;
  }
}
