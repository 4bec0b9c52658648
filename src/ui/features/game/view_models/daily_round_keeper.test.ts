/*
 * Checks that a daily round refused by a full disk is reported as failing, then stored by a retry.
 */
import { expect, test } from 'vitest';
import { SaveStatus } from '../../../../data/services/save_status';
import { DailyRound } from '../../../../domain/models/daily_round';
import { trackedDailyRounds, type DailyRoundStore } from './daily_round_keeper';

test("a daily round's failed save is told and tried again until it is stored", async () => {
  let full = true;
  const saved: DailyRound[] = [];
  const store: DailyRoundStore = {
    getRound: () => Promise.resolve(saved.at(-1)),
    saveRound: (round) => {
      if (full) return Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
      saved.push(round);
      return Promise.resolve();
    },
  };
  const retries: Array<() => void> = [];
  // This scheduler only collects the retries, so the test decides when one runs and waits for no
  // timer.
  const saves = new SaveStatus((run) => {
    retries.push(run);
    return () => undefined;
  });
  const round = new DailyRound({ day: 400, board: [[0], [1], [-1]], moveCount: 1, elapsedSeconds: 3 });

  await trackedDailyRounds(store, saves).saveRound(round);
  expect([saves.health, saved]).toEqual(['failing', []]);
  full = false;
  // The disk has room by now, so this retry can succeed; `retryNow` is awaited before the final
  // check, which expects the round stored exactly once.
  retries.shift()!();
  await saves.retryNow();
  expect([saves.health, saved]).toEqual(['stored', [round]]);
});
