/*
 * Drives a ChangeGate with hand-drawn frames and records in `seen` the order in which changes get
 * through. The first test follows changes before, during and after a hold; the second covers the
 * ways a wait ends without its frame.
 */
import { expect, test } from 'vitest';
import { ChangeGate } from './change_gate';

/** A gate whose frame is drawn when the test says so. */
function gateWithFrames() {
  const frames: Array<() => void> = [];
  let cancelled = 0;
  const gate = new ChangeGate((run) => {
    frames.push(run);
    // Calling off only counts; the callback stays in `frames`, so a later `drawFrame` still runs
    // it.
    return () => void cancelled++;
  });
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { gate, drawFrame, waitsFor: () => frames.length, cancelled: () => cancelled };
}

test('changes pass at once, except those made while held, which wait for the frame and keep their order', () => {
  const { gate, drawFrame, waitsFor } = gateWithFrames();
  const seen: string[] = [];
  gate.pass(() => seen.push('before'));
  expect(seen).toEqual(['before']);

  const result = gate.holdDuring(() => {
    gate.pass(() => seen.push('tap'));
    gate.pass(() => seen.push('its listener'));
    return 'moved';
  });
  expect(result).toBe('moved');
  // One that comes after the hold, while those wait, queues behind them.
  gate.pass(() => seen.push('clock'));
  expect(seen).toEqual(['before']);
  // Three changes wait, but only the first asked for a frame.
  expect(waitsFor()).toBe(1);

  drawFrame();
  expect(seen).toEqual(['before', 'tap', 'its listener', 'clock']);
  gate.pass(() => seen.push('after'));
  expect(seen.at(-1)).toBe('after');
});

test('a hold that throws still ends; released or disposed, nothing waits any longer', () => {
  const { gate, drawFrame, cancelled } = gateWithFrames();
  const seen: string[] = [];
  expect(() =>
    gate.holdDuring(() => {
      gate.pass(() => seen.push('held'));
      throw new Error('tap failed');
    }),
  ).toThrow('tap failed');
  gate.release();
  expect(seen).toEqual(['held']);
  expect(cancelled()).toBe(1);

  gate.holdDuring(() => gate.pass(() => seen.push('dropped')));
  gate.dispose();
  // Runs both called-off callbacks, from the released and the disposed wait; each finds nothing
  // waiting, so 'dropped' never shows up.
  drawFrame();
  gate.pass(() => seen.push('now'));
  expect(seen).toEqual(['held', 'now']);
});
