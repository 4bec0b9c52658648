/*
 * Checks the daily statistics by replaying short histories of plays and solves and comparing the
 * figures a player would then see. Days are plain whole numbers, so midnight, skipped days, a
 * clock set back and time-zone changes all come down to which number follows which. A history
 * starts from an empty record, and the day on which it is viewed is given separately from its
 * steps.
 */
import { describe, expect, test } from 'vitest';
import { DailyStats, overParBucket } from './daily_stats';

/** The figures a player sees on `today`. */
function shown(stats: DailyStats, today: number) {
  // The viewing day affects just the streak and the marked bucket; the other figures are totals of
  // the record.
  return {
    played: stats.daysPlayed,
    solved: stats.daysSolved,
    streak: stats.streakOn(today),
    best: stats.bestStreak,
    counts: [...stats.overParCounts],
    marked: stats.bucketOn(today),
  };
}

/**
 * The optional third number is the moves over par of a solve; `run` takes 0 when it is left out
 * and ignores it for a play.
 */
type Step = readonly ['play' | 'solve', number, number?];

function run(steps: ReadonlyArray<Step>): DailyStats {
  let stats = new DailyStats();
  for (const [kind, day, over = 0] of steps) {
    // A step returns the resulting record instead of changing the old one, so the result must be
    // carried forward.
    stats = kind === 'play' ? stats.withPlayed(day) : stats.withSolved(day, over);
  }
  return stats;
}

describe('daily statistics', () => {
  test('moves over par fall into ≤0, 1, 2, 3 and 4+', () => {
    // Results below par share bucket 0 with par itself, and 4 and 11 both land in the last bucket.
    expect([-3, 0, 1, 2, 3, 4, 11].map(overParBucket)).toEqual([0, 0, 1, 2, 3, 4, 4]);
  });

  // In the first case the first solve of day 10 stands: 2 over par fills bucket 2, and the later 0
  // is ignored. Day 11 fills bucket 0, and day 12, 5 over, fills bucket 4, giving [1, 0, 1, 0, 1].
  // Day 12 has no play step, yet it counts as played. A streak last extended on day 11 still holds
  // on day 12 but reads 0 on day 13, while the best streak stays.
  test.each<[string, ReadonlyArray<Step>, number, ReturnType<typeof shown>]>([
    [
      'three days in a row, one played twice and solved twice: each day counts once',
      [
        ['play', 10],
        ['solve', 10, 2],
        ['solve', 10, 0],
        ['play', 11],
        ['solve', 11, 0],
        ['solve', 12, 5],
      ],
      12,
      { played: 3, solved: 3, streak: 3, best: 3, counts: [1, 0, 1, 0, 1], marked: 4 },
    ],
    [
      'across midnight: the day after a solve keeps the streak until it ends unsolved',
      [['solve', 10, 1]],
      11,
      { played: 1, solved: 1, streak: 1, best: 1, counts: [0, 1, 0, 0, 0], marked: undefined },
    ],
    [
      'a skipped day: the streak reads 0, and the next solve starts it again at 1',
      [
        ['solve', 10],
        ['solve', 11],
        ['solve', 13, 3],
      ],
      13,
      { played: 3, solved: 3, streak: 1, best: 2, counts: [2, 0, 0, 1, 0], marked: 3 },
    ],
    [
      'a skipped day seen before the next solve',
      [
        ['solve', 10],
        ['solve', 11],
      ],
      13,
      { played: 2, solved: 2, streak: 0, best: 2, counts: [2, 0, 0, 0, 0], marked: undefined },
    ],
    [
      'played and lost: a day played, not solved, and the streak goes once the day is over',
      [
        ['solve', 10],
        ['play', 11],
      ],
      12,
      { played: 2, solved: 1, streak: 0, best: 1, counts: [1, 0, 0, 0, 0], marked: undefined },
    ],
    [
      'a clock set back: earlier days neither count nor break the streak',
      [
        ['solve', 10],
        ['solve', 11],
        ['play', 8],
        ['solve', 9, 4],
      ],
      9,
      { played: 2, solved: 2, streak: 2, best: 2, counts: [2, 0, 0, 0, 0], marked: undefined },
    ],
    [
      'a clock set back and forward again: the streak goes on from where it was',
      [
        ['solve', 10],
        ['solve', 11],
        ['solve', 9],
        ['solve', 12],
      ],
      12,
      { played: 3, solved: 3, streak: 3, best: 3, counts: [3, 0, 0, 0, 0], marked: 0 },
    ],
    [
      // Solved in Auckland late on day 11, then flown to Honolulu, where it is still day 10 (a day
      // behind), and on to day 11 and 12 there.
      'a time-zone change west over the date line: the repeated day is not counted again',
      [
        ['solve', 10],
        ['solve', 11],
        ['solve', 10],
        ['solve', 11],
        ['solve', 12, 1],
      ],
      12,
      { played: 3, solved: 3, streak: 3, best: 3, counts: [2, 1, 0, 0, 0], marked: 1 },
    ],
    [
      // Solved in Honolulu on day 10, then flown to Kiritimati, where it is day 11 at once: no day missed.
      'a time-zone change east: the next local date follows on',
      [
        ['solve', 10],
        ['solve', 11],
      ],
      11,
      { played: 2, solved: 2, streak: 2, best: 2, counts: [2, 0, 0, 0, 0], marked: 0 },
    ],
  ])('%s', (_name, steps, today, expected) => {
    expect(shown(run(steps), today)).toEqual(expected);
  });

  // `toBe` asks for the same object, not an equal one. A solve already includes the play of its
  // day, a second solve of day 10 adds nothing, and day 9 lies before the latest recorded day.
  test('a play or solve that changes nothing gives back the same record', () => {
    const stats = run([['solve', 10]]);
    expect(stats.withPlayed(10)).toBe(stats);
    expect(stats.withSolved(10, 0)).toBe(stats);
    expect(stats.withSolved(9, 0)).toBe(stats);
  });
});
