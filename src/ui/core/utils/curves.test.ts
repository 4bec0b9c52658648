/*
 * Checks the curves by their end points, by sampled values and by overall shape.
 */
import { cubicBezier, easeInOutCubic, easeOut, easeOutBack, elasticOut, linear, type Curve } from './curves';

const curves: [string, Curve][] = [
  ['easeOut', easeOut],
  ['easeOutBack', easeOutBack],
  ['easeInOutCubic', easeInOutCubic],
  ['elasticOut', elasticOut],
  ['linear', linear],
];

describe('curves', () => {
  test.each(curves)('%s runs from 0 to 1 and clamps t outside 0..1', (_, curve) => {
    // Exact equality holds because the curves return 0 and 1 directly, without solving or
    // rounding.
    expect([curve(0), curve(1), curve(-0.5), curve(1.5)]).toEqual([0, 1, 0, 1]);
  });

  // elasticOut at 0.2 is 2^(−2) · sin(π / 2) + 1 = 1.25; at 0.3 the sine is zero, which leaves 1.
  // easeInOutCubic is not exactly 0.5 halfway, as its control points are not symmetric.
  test.each([
    // [name, t, value, curve]: values found by brute-force sampling of the Bézier and the elastic formula
    ['easeOut', 0.5, 0.6846, easeOut],
    ['easeInOutCubic', 0.5, 0.5169, easeInOutCubic],
    ['easeInOutCubic', 0.25, 0.0872, easeInOutCubic],
    ['easeOutBack', 0.6, 1.0858, easeOutBack],
    ['elasticOut', 0.2, 1.25, elasticOut],
    ['elasticOut', 0.3, 1, elasticOut],
    ['linear', 0.3, 0.3, linear],
  ])('%s(%f) ≈ %f', (_, t, value, curve) => {
    expect(curve(t)).toBeCloseTo(value, 3);
  });

  test('ease-out-back overshoots and elastic-out oscillates; ease-out never does', () => {
    const samples = (curve: Curve) => Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect(Math.max(...samples(easeOutBack))).toBeGreaterThan(1.05);
    expect(Math.max(...samples(elasticOut))).toBeGreaterThan(1.2);
    const out = samples(easeOut);
    expect(out.every((v, i) => v <= 1 && (i === 0 || v >= out[i - 1]!))).toBe(true);
  });

  // x and y get the same coefficients, so y at the solved parameter gives back t, within the
  // solver's tolerance.
  test('a Bézier with the linear control points is the identity', () => {
    const identity = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.37, 0.5, 0.93]) expect(identity(t)).toBeCloseTo(t, 6);
  });
});
