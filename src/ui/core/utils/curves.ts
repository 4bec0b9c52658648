/** An animation curve: progress t in 0..1 to a value, 0 at t = 0 and 1 at t = 1 (it may overshoot between). */
export type Curve = (t: number) => number;

function clampUnit(t: number): number {
  return t <= 0 ? 0 : t >= 1 ? 1 : t;
}

/**
 * The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), the same curve that CSS
 * `cubic-bezier(x1, y1, x2, y2)` draws, so that script-driven and CSS animations move alike.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of each coordinate in the curve parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;

  // x(s) is increasing on 0..1 for valid timing curves: Newton converges fast; bisection is the fallback.
  function parameterFor(target: number): number {
    let s = target;
    for (let i = 0; i < 8; i++) {
      const error = x(s) - target;
      if (Math.abs(error) < 1e-7) return s;
      const slope = dx(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = target;
    while (hi - lo > 1e-7) {
      if (x(s) < target) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  }

  return (t) => {
    const u = clampUnit(t);
    if (u === 0 || u === 1) return u;
    return y(parameterFor(u));
  };
}

/**
 * CSS timing functions of the curves below, for transitions:
 * - easeOut: CSS `ease-out`, cubic-bezier(0, 0, 0.58, 1);
 * - easeOutBack: Robert Penner's "back" ease-out as a Bézier, cubic-bezier(0.175, 0.885, 0.32, 1.275);
 * - easeInOutCubic: Penner's cubic ease-in-out as a Bézier, cubic-bezier(0.645, 0.045, 0.355, 1);
 * - linear: CSS `linear`.
 * elasticOut oscillates and has no Bézier form, so it exists only as a function.
 */
export const cssCurves = Object.freeze({
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  linear: 'linear',
});

/** Decelerates to the end; the same as CSS `ease-out`. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** Decelerates, overshoots the end by about 10 %, then settles back. */
export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Starts and ends slowly, fastest in the middle. */
export const easeInOutCubic: Curve = cubicBezier(0.645, 0.045, 0.355, 1);

const elasticPeriod = 0.4;

/** Springs past the end and oscillates into it, decaying by 2^(−10t), period 0.4. */
export const elasticOut: Curve = (t) => {
  const u = clampUnit(t);
  if (u === 0 || u === 1) return u;
  const shift = elasticPeriod / 4;
  return Math.pow(2, -10 * u) * Math.sin(((u - shift) * (Math.PI * 2)) / elasticPeriod) + 1;
};

/** Constant speed. */
export const linear: Curve = (t) => clampUnit(t);
