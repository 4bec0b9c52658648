/*
 * Drives the clock with hand-fed frame times, so every expected value is exact arithmetic on the
 * run's start and duration.
 */
import { describe, expect, test } from 'vitest';
import { AnimationClock } from './animation_clock';
import { manualFrames } from '../../../platform/manual_frames';

describe('the animation clock', () => {
  test('runs linearly from its start to 1, ticks every frame, completes once and then asks for no frames', () => {
    const frames = manualFrames();
    const clock = new AnimationClock(240, frames.scheduler);
    const ticks: number[] = [];
    let completions = 0;
    clock.onTick = (v) => ticks.push(v);
    clock.onComplete = () => completions++;
    frames.setNow(1000);
    clock.forward();
    expect(clock.isAnimating).toBe(true);
    // The run starts at 1000, so 1060 gives 60 / 240. The frame at 1240 reaches 1 and requests no
    // successor, so 1256 adds no tick.
    for (const t of [1020, 1060, 1120, 1240, 1256]) frames.frame(t);
    expect(ticks).toEqual([20 / 240, 60 / 240, 0.5, 1]);
    expect(completions).toBe(1);
    expect(clock.isAnimating).toBe(false);
    expect(frames.waiting).toBe(0);
  });

  test('the frame a run starts in shows it one frame along, even when that frame began before the run', () => {
    const frames = manualFrames();
    const clock = new AnimationClock(240, frames.scheduler);
    const ticks: number[] = [];
    clock.onTick = (v) => ticks.push(v);
    frames.setNow(1000);
    clock.forward();
    // This frame is 4 ms older than the run. The clock moves its start back to 996 − 1000 / 60, so
    // the first tick shows one frame of progress instead of 0.
    frames.frame(996);
    frames.frame(996 + 1000 / 60);
    expect(ticks[0]).toBeCloseTo(1000 / 60 / 240);
    expect(ticks[1]).toBeCloseTo((2 * 1000) / 60 / 240);
  });

  test('a stopped or restarted run reports no completion of the old run; a disposed clock stays still', () => {
    const frames = manualFrames();
    const clock = new AnimationClock(100, frames.scheduler);
    let completions = 0;
    clock.onComplete = () => completions++;
    clock.forward();
    frames.frame(50);
    clock.forward(); // from 0 again at t = 50
    frames.frame(120);
    // 70 of 100 ms since the restart; counted from the first start, the run would already have
    // completed.
    expect(clock.value).toBeCloseTo(0.7);
    clock.stop();
    frames.frame(400);
    expect(completions).toBe(0);
    clock.dispose();
    clock.forward();
    expect(frames.waiting).toBe(0);
  });
});
