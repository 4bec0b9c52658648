/*
 * Drives the confetti layer by hand: a manual frame clock replaces the display, a seeded generator
 * replaces chance, and a fake 2D context records what gets painted. The tests launch a second
 * burst from the same seed with the real `launchBurst`, advance it the way the layer should, and
 * compare the predicted pieces with the recorded paints. A burst needs a mount first and then a
 * re-render that turns the trigger from false to true. The shared `recording` is replaced before
 * each test, so paints do not carry over.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SeededRandom } from '../../../../domain/use_cases/seeded_random';
import { withOpacity } from '../../../core/theme/app_colors';
import { ConfettiExplosion } from './confetti_explosion';
import { launchBurst, type ConfettiParticle } from './confetti_particle';
import { manualFrames } from '../../../../platform/manual_frames';

/** A seeded stand-in for the unseeded generator that counts its draws. */
function seeded(seed = 7) {
  // The same seed gives the same pieces, which lets a test rebuild the layer's burst on its own.
  const random = new SeededRandom(seed);
  // The counter sits on the function itself, so the result can be passed as a plain `RandomSource`
  // and still be asked for its draws. Dividing an integer below 2^32 by 2^32 keeps the value in
  // [0, 1).
  const source = Object.assign(() => (source.draws++, random.nextInt(0x1_0000_0000) / 0x1_0000_0000), {
    draws: 0,
  });
  return source;
}

interface Piece {
  readonly style: string;
  readonly x: number;
  readonly y: number;
}

/** A 2D context that keeps each paint (from one clear to the next) as the pieces filled in it. */
function recordingContext() {
  // One inner list per `clearRect`. A clear with nothing filled after it leaves an empty list,
  // which is how a blank layer shows up.
  const paints: Piece[][] = [];
  let style = '';
  let x = 0;
  let y = 0;
  // Takes the colour and offset in force at the moment of filling. A fill before the first clear
  // would throw, as there is no list to add to.
  const filled = () => paints.at(-1)!.push({ style, x, y });
  const context = {
    set fillStyle(value: string) {
      style = value;
    },
    get fillStyle() {
      return style;
    },
    clearRect: () => void paints.push([]),
    save: () => {},
    // Goes back to the origin instead of a saved offset, which is enough because the painter does
    // not nest its saves. Without the reset the pieces' offsets would add up.
    restore: () => void ((x = 0), (y = 0)),
    translate: (dx: number, dy: number) => void ((x += dx), (y += dy)),
    // Rotation, size and shape are not recorded, so these tests compare colour, position and order
    // alone.
    rotate: () => {},
    beginPath: () => {},
    arc: () => {},
    fill: filled,
    fillRect: filled,
    setTransform: vi.fn(),
  };
  return { context, paints };
}

/** The paint expected of `particles` on the 390 × 844 layer. */
function expectedPaint(particles: ReadonlyArray<ConfettiParticle>, opacity: number): Piece[] {
  // Half of 390 is 195 and half of 844 is 422. The positions are copied, so stepping the particles
  // later leaves an earlier expected paint as it was.
  return particles.map((p) => ({ style: withOpacity(p.color, opacity), x: 195 + p.x, y: 422 + p.y }));
}

/**
 * Sixty pieces at seven draws apiece, 420 per burst.
 */
const burstDraws = 60 * 7;
let recording: ReturnType<typeof recordingContext>;

beforeEach(() => {
  recording = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recording.context as unknown as CanvasRenderingContext2D,
  );
  // The bitmap sizes expected below follow from this rectangle times the pixel ratio.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844));
});

afterEach(() => {
  // Undoes the spies; globals replaced with `stubGlobal` need the separate call that follows.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderLayer(trigger: boolean) {
  const frames = manualFrames();
  const random = seeded();
  const view = render(<ConfettiExplosion trigger={trigger} random={random} frames={frames.scheduler} />);
  const canvas = view.container.querySelector('canvas')!;
  // Passes the same generator and scheduler again. Either one changing would make the component
  // dispose its effect and build a new one, losing the running burst.
  const setTrigger = (value: boolean) =>
    view.rerender(<ConfettiExplosion trigger={value} random={random} frames={frames.scheduler} />);
  return { frames, random, canvas, setTrigger, view };
}

describe('the trigger', () => {
  test.each([
    { triggers: [false], bursts: 0 },
    { triggers: [true], bursts: 0 }, // first shown already won
    { triggers: [true, false], bursts: 0 },
    { triggers: [false, true], bursts: 1 },
    { triggers: [false, true, true], bursts: 1 }, // a rebuild with the same value
    { triggers: [false, true, false], bursts: 1 }, // a restart after a win leaves the burst running
    { triggers: [true, false, true], bursts: 1 },
    { triggers: [false, true, false, true], bursts: 2 },
  ])('$triggers bursts $bursts times', ({ triggers: [first, ...later], bursts }) => {
    // The first value is the mount, the rest are re-renders, so a leading true has no false before
    // it and starts nothing.
    const { frames, random, canvas, setTrigger } = renderLayer(first!);
    for (const value of later) setTrigger(value);
    // Draws serve as the burst counter: two rising edges must have taken 840.
    expect(random.draws).toBe(bursts * burstDraws);
    expect(canvas.hasAttribute('data-bursting')).toBe(bursts > 0);
    expect(canvas.hidden).toBe(bursts === 0);
    // Still one after two bursts: a restart must not leave a second frame request beside the
    // first.
    expect(frames.waiting).toBe(bursts > 0 ? 1 : 0);
    if (bursts === 0) expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  test('a second rising edge starts over from the centre with 60 new pieces and a fresh 2.5 s', () => {
    const { frames, canvas, setTrigger } = renderLayer(false);
    setTrigger(true);
    // Fifty frames, the last at 1000 ms, which becomes the start time of the second burst.
    for (let t = 20; t <= 1000; t += 20) frames.frame(t);
    setTrigger(false);
    setTrigger(true);
    // The same seed's second burst.
    const reference = seeded();
    // Uses up the first 420 draws so that the next launch matches the layer's second burst.
    launchBurst(reference);
    const restarted = launchBurst(reference);
    expect(recording.paints.at(-1)).toEqual(expectedPaint(restarted, 1));
    expect(frames.waiting).toBe(1);
    // The first burst would have ended at 2500. The second is 1600 ms old here, so its opacity is
    // 1 - 0.64 = 0.36.
    frames.frame(2600);
    expect(canvas.hasAttribute('data-bursting')).toBe(true);
    expect(recording.paints.at(-1)![0]!.style).toBe(withOpacity(restarted[0]!.color, 1 - 1600 / 2500));
    frames.frame(3500);
    expect(canvas.hasAttribute('data-bursting')).toBe(false);
  });
});

describe('a burst', () => {
  // Frame times after the burst starts at 0; the first frame comes a full 60 Hz frame later or more.
  test.each([
    { display: '60 Hz', times: (k: number) => 20 + (k * 1000) / 60 },
    { display: '120 Hz', times: (k: number) => 20 + (k * 1000) / 120 },
    { display: 'uneven frames', times: (k: number) => 20 + 25 * k + (k % 3 === 0 ? 0 : 11) },
  ])('on $display: one 1/60 s step per frame, a linear fade over 2500 ms, then nothing', ({ times }) => {
    // The step is fixed while the fade follows the clock: at 60 Hz 149 frames fall before 2500 ms,
    // at 120 Hz 298, so the pieces take twice as many steps during the same fade.
    const { frames, canvas, setTrigger } = renderLayer(false);
    setTrigger(true);
    expect([canvas.width, canvas.height]).toEqual([390, 844]); // the test display's ratio is 1
    const reference = launchBurst(seeded());
    expect(recording.paints.at(-1)).toEqual(expectedPaint(reference, 1));
    const painted: Piece[][] = [];
    const wanted: Piece[][] = [];
    let k = 0;
    // Leaves `k` at the first frame time at or past 2500, for example 2531 in the uneven row, and
    // that frame must end the burst.
    for (; times(k) < 2500; k++) {
      frames.frame(times(k));
      for (const particle of reference) particle.update(1 / 60);
      painted.push(recording.paints.at(-1)!);
      wanted.push(expectedPaint(reference, 1 - times(k) / 2500));
    }
    expect(painted).toEqual(wanted);
    expect(canvas.hasAttribute('data-bursting')).toBe(true);
    frames.frame(times(k));
    expect(recording.paints.at(-1)).toEqual([]);
    expect(canvas.hasAttribute('data-bursting')).toBe(false);
    expect([canvas.hidden, canvas.width, canvas.height, frames.waiting]).toEqual([true, 0, 0, 0]);
  });

  test('with less motion asked for, the pieces show still, a little spread, and fade out in 400 ms', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const { frames, canvas, setTrigger } = renderLayer(false);
    setTrigger(true);
    // Each piece stands where 0.15 s at its launch speed would take it, without drag or gravity.
    const still = launchBurst(seeded()).map((p) => Object.assign(p, { x: p.vx * 0.15, y: p.vy * 0.15 }));
    expect(recording.paints.at(-1)).toEqual(expectedPaint(still, 1));
    for (const t of [100, 200, 300]) {
      // Opacity goes 0.75, 0.5, 0.25 while the positions stay the same.
      frames.frame(t);
      expect(recording.paints.at(-1)).toEqual(expectedPaint(still, 1 - t / 400));
    }
    frames.frame(400);
    expect([canvas.hidden, canvas.hasAttribute('data-bursting'), frames.waiting]).toEqual([true, false, 0]);
  });

  test('follows the size of the layer at the display density, centred on its new middle', () => {
    let resized: ((entries: Array<{ contentRect: DOMRect }>) => void) | undefined;
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback so the test can report a new size itself.
         */
        constructor(callback: typeof resized) {
          resized = callback;
        }
        observe = (element: Element) => void observed.push(element);
        /**
         * Together with `observe` this makes `observed` the list of elements being watched at the
         * moment, given one canvas at a time.
         */
        disconnect = () => void observed.pop();
      },
    );
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    const { frames, canvas, setTrigger } = renderLayer(false);
    expect(observed).toEqual([]);
    setTrigger(true);
    // At ratio 3 the bitmap is 390 × 3 by 844 × 3, and the transform scales by 3 so that painting
    // stays in CSS pixels.
    expect([canvas.width, canvas.height]).toEqual([1170, 2532]);
    expect(recording.context.setTransform).toHaveBeenLastCalledWith(3, 0, 0, 3, 0, 0);
    expect(observed).toEqual([canvas]);
    resized!([{ contentRect: new DOMRect(0, 0, 844, 390) }]);
    expect([canvas.width, canvas.height]).toEqual([2532, 1170]);
    // No frame has run, so the first piece is still at offset 0 and its position is the new
    // middle, 844 / 2 and 390 / 2.
    expect(recording.paints.at(-1)![0]).toMatchObject({ x: 422, y: 195 });
    frames.frame(2500);
    expect(observed).toEqual([]);
  });

  test('a layer taken away mid-burst asks for no more frames', () => {
    const { frames, setTrigger, view } = renderLayer(false);
    setTrigger(true);
    frames.frame(100);
    // Unmounting runs the effect's cleanup, which has to call off the frame already requested.
    view.unmount();
    expect(frames.waiting).toBe(0);
  });
});
