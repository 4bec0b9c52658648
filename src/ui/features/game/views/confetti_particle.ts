import type { Argb } from '../../../core/theme/app_colors';

/** A uniformly distributed real in [0, 1) per call. */
export type RandomSource = () => number;

/** The unseeded generator of the celebration; tests pass a seeded source instead. */
export const unseededRandom: RandomSource = () => Math.random();

/** Red, yellow, blue, green, orange, purple, cyan. */
export const confettiColors: ReadonlyArray<Argb> = Object.freeze([
  0xffff5252, 0xffffd600, 0xff448aff, 0xff00e676, 0xffff6e40, 0xffe040fb, 0xff18ffff,
]);

/** Pieces in one burst. */
export const confettiParticleCount = 60;

/** Downward pull, px/s². */
const gravity = 300;
/** Speed kept per sixtieth of a second. */
const dragPerSixtieth = 0.98;

/**
 * One piece of confetti. Lengths in px relative to the centre of the layer, y growing downward. Changed in
 * place on every step, so a burst allocates nothing per frame.
 */
export class ConfettiParticle {
  constructor(
    public x: number,
    public y: number,
    /** px/s */
    public vx: number,
    /** px/s */
    public vy: number,
    readonly size: number,
    /** rad */
    public rotation: number,
    /** rad/s */
    readonly rotationSpeed: number,
    readonly color: Argb,
    readonly isCircle: boolean,
  ) {}

  /** Advances the piece by `dt` seconds: moves with the speeds it had, then slows, falls and turns. */
  update(dt: number): void {
    this.x += this.vx * dt;
    this.y += this.vy * dt;
    const drag = Math.pow(dragPerSixtieth, dt * 60);
    this.vx *= drag;
    this.vy = (this.vy + gravity * dt) * drag;
    this.rotation += this.rotationSpeed * dt;
  }
}

/** A fresh piece at the centre; draws seven numbers from `random` in a fixed order. */
export function launchParticle(random: RandomSource): ConfettiParticle {
  const angle = random() * 2 * Math.PI;
  const speed = random() * 350 + 150;
  const size = random() * 6 + 6;
  const rotation = random() * 2 * Math.PI;
  const rotationSpeed = (random() - 0.5) * 10;
  const colorIndex = Math.floor(random() * confettiColors.length);
  const isCircle = random() < 0.5;
  // Every piece also gets an upward push of 150 px/s, so the burst rises before it falls.
  return new ConfettiParticle(
    0,
    0,
    Math.cos(angle) * speed,
    Math.sin(angle) * speed - 150,
    size,
    rotation,
    rotationSpeed,
    confettiColors[colorIndex]!,
    isCircle,
  );
}

/** The pieces of one burst. */
export function launchBurst(random: RandomSource): ConfettiParticle[] {
  return Array.from({ length: confettiParticleCount }, () => launchParticle(random));
}
