/*
 * Tests when a state becomes visible, using a hand-driven frame queue in place of the display.
 * Listeners store what `read` returns at the moment they are told, so `seen` holds the drawn
 * states in order.
 */
import { describe, expect, test } from 'vitest';
import { DrawnState } from './drawn_state';

function frames() {
  const waiting: Array<() => void> = [];
  return {
    afterFrame: (run: () => void) => {
      waiting.push(run);
      // Takes the callback out of the queue, which is what lets `waiting` prove that a wait was
      // called off.
      return () => waiting.splice(waiting.indexOf(run), 1);
    },
    drawFrame: () => {
      // Empties the queue before running it, so a callback that asks for another frame waits for
      // the next call.
      for (const run of waiting.splice(0)) run();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

describe('the drawn state', () => {
  test('a state held for the frame is drawn after it; one shown meanwhile replaces it at once', () => {
    const frame = frames();
    const drawn = new DrawnState('start', frame.afterFrame);
    const seen: string[] = [];
    drawn.subscribe(() => seen.push(drawn.read()));

    drawn.showAfterFrame('move 1');
    expect(drawn.read()).toBe('start');
    frame.drawFrame();
    expect(seen).toEqual(['move 1']);

    // A clock tick before the frame: drawn at once, and nothing is left waiting.
    drawn.showAfterFrame('move 2');
    drawn.show('move 2, tick');
    expect(frame.waiting).toBe(0);
    expect(seen).toEqual(['move 1', 'move 2, tick']);
  });

  test('two states held for the same frame draw only the later one; a disposed one draws nothing', () => {
    const frame = frames();
    const drawn = new DrawnState(0, frame.afterFrame);
    const seen: number[] = [];
    drawn.subscribe(() => seen.push(drawn.read()));
    drawn.showAfterFrame(1);
    drawn.showAfterFrame(2);
    // The second call reuses the pending wait, whose callback reads the latest state when it runs.
    expect(frame.waiting).toBe(1);
    frame.drawFrame();
    expect(seen).toEqual([2]);
    drawn.showAfterFrame(3);
    drawn.dispose();
    frame.drawFrame();
    expect([drawn.read(), seen]).toEqual([2, [2]]);
  });
});
