/*
 * Checks the painter against a fake canvas that logs calls and colour changes in one list.
 * Comparing whole lists pins the order as well as the values, and an extra or missing call fails
 * too.
 */
import { expect, test } from 'vitest';
import { paintConfetti, type ConfettiCanvas } from './confetti_painter';
import { ConfettiParticle } from './confetti_particle';

/** A canvas that writes down every call, and every colour set, in order. */
function loggingCanvas() {
  const log: unknown[][] = [];
  // Makes a method that logs its own name followed by its arguments.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void log.push([name, ...args]);
  const canvas: ConfettiCanvas = {
    // An accessor, so that setting the colour lands in the log between the calls around it.
    set fillStyle(style: string) {
      log.push(['fillStyle', style]);
    },
    get fillStyle(): string {
      return '';
    },
    clearRect: record('clearRect'),
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    rotate: record('rotate'),
    beginPath: record('beginPath'),
    arc: record('arc'),
    fill: record('fill'),
    fillRect: record('fillRect'),
  };
  return { canvas, log };
}

/**
 * One dot and one strip, with offsets on both sides of the centre. Their speeds do not matter,
 * since painting does not move them.
 */
const pieces = [
  new ConfettiParticle(-20, 35, 0, 0, 10, 0.5, 1, 0xffff5252, true),
  new ConfettiParticle(12.5, -40, 0, 0, 8, -1.25, 1, 0xff18ffff, false),
];

test('each piece is drawn in list order around its own origin: a dot of radius size/2, a centred strip', () => {
  const { canvas, log } = loggingCanvas();
  paintConfetti(canvas, pieces, 390, 844, 0.4);
  // The centre is (195, 422), so the dot lands at 195 - 20 = 175 and 422 + 35 = 457. The strip is
  // 8 wide and 8 × 0.6 = 4.8 high, drawn from minus half of both.
  expect(log).toEqual([
    ['clearRect', 0, 0, 390, 844],
    ['fillStyle', 'rgba(255, 82, 82, 0.4)'],
    ['save'],
    ['translate', 175, 457],
    ['rotate', 0.5],
    ['beginPath'],
    ['arc', 0, 0, 5, 0, 2 * Math.PI],
    ['fill'],
    ['restore'],
    ['fillStyle', 'rgba(24, 255, 255, 0.4)'],
    ['save'],
    ['translate', 207.5, 382],
    ['rotate', -1.25],
    ['fillRect', -4, -2.4, 8, 4.8],
    ['restore'],
  ]);
});

test('at full opacity the colours are opaque; at none the layer is only cleared', () => {
  const full = loggingCanvas();
  paintConfetti(full.canvas, pieces, 100, 100, 1);
  expect(full.log.filter(([name]) => name === 'fillStyle')).toEqual([
    ['fillStyle', 'rgba(255, 82, 82, 1)'],
    ['fillStyle', 'rgba(24, 255, 255, 1)'],
  ]);
  // The clear must still happen at opacity 0, or the previous paint would stay visible.
  const none = loggingCanvas();
  paintConfetti(none.canvas, pieces, 100, 100, 0);
  expect(none.log).toEqual([['clearRect', 0, 0, 100, 100]]);
});
