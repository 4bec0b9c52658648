import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { browserFrameScheduler, type FrameScheduler } from '../../../../platform/display';
import { useReducedMotion } from '../../../core/utils/animation_clock';
import { ConfettiEffect } from './confetti_effect';
import { unseededRandom, type RandomSource } from './confetti_particle';

export interface ConfettiExplosionProps {
  /** A burst starts each time this turns from false to true between two renders. */
  readonly trigger: boolean;
  /** The generator of the bursts; tests pass a seeded one. */
  readonly random?: RandomSource;
  /** The display's frames; tests pass their own. */
  readonly frames?: FrameScheduler;
}

// Over the whole parent (which must be positioned); a canvas keeps its bitmap size unless told its CSS size.
// Its `hidden` and bitmap size belong to the effect, which shows it only while a burst runs.
const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

/**
 * The celebration of a solved level, laid over its parent. It never takes touches, and between bursts the
 * canvas is hidden and empty. While a burst runs the canvas carries `data-bursting`.
 */
export function ConfettiExplosion({
  trigger,
  random = unseededRandom,
  frames = browserFrameScheduler,
}: ConfettiExplosionProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const effectRef = useRef<ConfettiEffect | null>(null);
  // A layer first shown with the trigger already true does not burst.
  const previousTrigger = useRef(trigger);
  const reducedMotion = useReducedMotion();

  useLayoutEffect(() => {
    const effect = new ConfettiEffect(canvasRef.current!, random, frames);
    effectRef.current = effect;
    return () => {
      effect.dispose();
      effectRef.current = null;
    };
  }, [random, frames]);

  useLayoutEffect(() => {
    if (trigger && !previousTrigger.current) effectRef.current?.explode(reducedMotion);
    previousTrigger.current = trigger;
  }, [trigger, reducedMotion]);

  return <canvas ref={canvasRef} data-confetti="" aria-hidden="true" style={layerStyle} />;
}
