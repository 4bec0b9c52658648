import { describe, expect, test } from 'vitest';
import { SeededRandom } from '../../../../domain/use_cases/seeded_random';
import { ConfettiParticle, launchBurst, launchParticle, type RandomSource } from './confetti_particle';

/** A source that returns the given numbers in turn. */
function scripted(...values: number[]): RandomSource {
  let index = 0;
  return () => values[index++ % values.length]!;
}

/** A seeded stand-in for the unseeded generator, with the number of draws taken. */
function seeded(seed: number) {
  const random = new SeededRandom(seed);
  const source = Object.assign(() => (source.draws++, random.nextInt(0x1_0000_0000) / 0x1_0000_0000), {
    draws: 0,
  });
  return source;
}

const red = 0xffff5252;
const cyan = 0xff18ffff;

describe('a confetti particle step', () => {
  // Each row starts from x = y = 0, vx = 120, vy = −300, rotation 1, rotationSpeed −3; values worked by hand.
  test.each([
    // Moves by the old speeds, drag 0.98, gravity adds 5 before the drag.
    { name: 'one sixtieth', steps: [1 / 60], x: 2, y: -5, vx: 117.6, vy: -289.1, rotation: 0.95 },
    // The second step moves by the slowed speeds of the first.
    {
      name: 'two sixtieths',
      steps: [1 / 60, 1 / 60],
      x: 3.96,
      y: -9.818333,
      vx: 115.248,
      vy: -278.418,
      rotation: 0.9,
    },
    // The same drag as two sixtieths, but it moves by the starting speeds all the way.
    { name: 'one thirtieth', steps: [1 / 30], x: 4, y: -10, vx: 115.248, vy: -278.516, rotation: 0.9 },
    // Drag 0.98^30 = 0.5454843.
    { name: 'half a second', steps: [0.5], x: 60, y: -150, vx: 65.458118, vy: -81.822648, rotation: -0.5 },
    { name: 'no time', steps: [0], x: 0, y: 0, vx: 120, vy: -300, rotation: 1 },
  ])('$name', ({ name: _name, steps, ...expected }) => {
    const particle = new ConfettiParticle(0, 0, 120, -300, 8, 1, -3, red, true);
    for (const dt of steps) particle.update(dt);
    for (const [field, value] of Object.entries(expected)) {
      expect(particle[field as keyof typeof expected], field).toBeCloseTo(value, 5);
    }
    expect([particle.size, particle.rotationSpeed, particle.color, particle.isCircle]).toEqual([
      8,
      -3,
      red,
      true,
    ]);
  });
});

describe('launching a particle', () => {
  // Draws in order: angle, speed, size, rotation, rotationSpeed, colour, shape.
  test.each([
    {
      name: 'lowest draws',
      draws: [0, 0, 0, 0, 0, 0, 0],
      expected: { vx: 150, vy: -150, size: 6, rotation: 0, rotationSpeed: -5, color: red, isCircle: true },
    },
    {
      name: 'straight down at the middle speed',
      draws: [0.25, 0.5, 0.5, 0.75, 0.1, 0.99, 0.7],
      expected: {
        vx: 0,
        vy: 175,
        size: 9,
        rotation: 4.712389,
        rotationSpeed: -4,
        color: cyan,
        isCircle: false,
      },
    },
    {
      name: 'highest draws',
      draws: Array<number>(7).fill(1 - 1e-8),
      expected: {
        vx: 500,
        vy: -150,
        size: 12,
        rotation: 6.283185,
        rotationSpeed: 5,
        color: cyan,
        isCircle: false,
      },
    },
  ])('$name', ({ draws, expected: { color, isCircle, ...numbers } }) => {
    const particle = launchParticle(scripted(...draws));
    expect([particle.x, particle.y, particle.color, particle.isCircle]).toEqual([0, 0, color, isCircle]);
    for (const [field, value] of Object.entries(numbers)) {
      expect(particle[field as keyof typeof numbers], field).toBeCloseTo(value, 4);
    }
  });

  test('the colour draw picks the seven colours in their order, each over an equal seventh', () => {
    const colours = [0, 1, 2, 3, 4, 5, 6].map(
      (k) => launchParticle(scripted(0, 0, 0, 0, 0, (k + 0.5) / 7, 0)).color,
    );
    expect(colours).toEqual([0xffff5252, 0xffffd600, 0xff448aff, 0xff00e676, 0xffff6e40, 0xffe040fb, cyan]);
  });
});

test('a burst is 60 pieces at the centre, each from seven fresh draws, within the launch ranges', () => {
  const random = seeded(20240611);
  const burst = launchBurst(random);
  expect(burst).toHaveLength(60);
  expect(random.draws).toBe(60 * 7);
  for (const particle of burst) {
    expect([particle.x, particle.y]).toEqual([0, 0]);
    const speed = Math.hypot(particle.vx, particle.vy + 150);
    expect(speed).toBeGreaterThanOrEqual(150 - 1e-9);
    expect(speed).toBeLessThan(500);
    expect(particle.size).toBeGreaterThanOrEqual(6);
    expect(particle.size).toBeLessThan(12);
    expect(particle.rotation).toBeGreaterThanOrEqual(0);
    expect(particle.rotation).toBeLessThan(2 * Math.PI);
    expect(particle.rotationSpeed).toBeGreaterThanOrEqual(-5);
    expect(particle.rotationSpeed).toBeLessThan(5);
  }
  // Sixty pieces of one seed: every colour and both shapes turn up, and the pieces differ.
  expect(new Set(burst.map((p) => p.color)).size).toBe(7);
  expect(new Set(burst.map((p) => p.isCircle))).toEqual(new Set([true, false]));
  expect(new Set(burst.map((p) => p.vx)).size).toBe(60);
});
