import type { FrameScheduler } from './display';

/** Display frames on demand, for tests: `frame(t)` shows the next frame at time t. */
export function manualFrames() {
  let time = 0;
  let pending = new Map<number, (time: number) => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => void pending.delete(handle),
    now: () => time,
  };
  return {
    scheduler,
    setNow: (t: number) => void (time = t),
    frame(t: number) {
      time = t;
      const due = pending;
      pending = new Map();
      for (const callback of due.values()) callback(t);
    },
    /** Frames asked for and not yet shown. */
    get waiting() {
      return pending.size;
    },
  };
}
