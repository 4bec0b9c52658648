/*
 * Replays short histories of daily play on a statistics record and compares the figures a player
 * would then see. Days are plain whole numbers, so midnight, travel and a wrong clock are all just
 * sequences of numbers. The steps are folded over immutable records, and the result is then read
 * for a chosen today, which may be later than the last step. Damaged stored values, past puzzles
 * and the limits on what is kept and offered are covered as well.
 */
import { describe, expect, test } from 'vitest';
import { DailyStats, keptSolvedDays, maxDailyCount, overParBucket, pastPuzzleDays } from './daily_stats';

/** The figures a player sees on `today`. */
function shown(stats: DailyStats, today: number) {
  // The streak and the marked bucket depend on the day of viewing, the other figures do not. After
  // solves on days 10 and 11 the streak reads 2 on day 11 but 0 on day 13, while the best stays 2.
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
 * The optional last number is the moves over par. It matters only to a solve and counts as 0 when
 * left out, so a bare solve lands in the first bucket.
 */
type Step = readonly ['play' | 'solve' | 'past', number, number?];

/**
 * Start is a parameter so that a history can continue from a stored record. Passing undefined also
 * selects the empty record, which the table of offered puzzles relies on.
 */
function run(steps: ReadonlyArray<Step>, start = new DailyStats()): DailyStats {
  let stats = start;
  for (const [kind, day, over = 0] of steps) {
    // Each call returns the resulting record and leaves the old one as it was, so without the
    // assignment the step would be lost.
    if (kind === 'play') stats = stats.withPlayed(day);
    else if (kind === 'solve') stats = stats.withSolved(day, over);
    else stats = stats.withPastSolved(day);
  }
  return stats;
}

/** The days offered on `today` as "day solved" / "day" texts, newest first. */
function offered(stats: DailyStats, today: number): ReadonlyArray<string> {
  // Keeps the order pastPuzzles gives, so the expected lists check the newest-first order along
  // with the solved marks.
  return stats.pastPuzzles(today).map(({ day, solved }) => (solved ? `${day} solved` : `${day}`));
}

describe('daily statistics', () => {
  test('moves over par fall into ≤0, 1, 2, 3 and 4+', () => {
    // Results are positions in the five counts used below. Solving under par shares position 0
    // with solving at par, and 11 over shares position 4 with 4 over.
    expect([-3, 0, 1, 2, 3, 4, 11].map(overParBucket)).toEqual([0, 0, 1, 2, 3, 4, 4]);
  });

  // Rows hold a name, the steps, the viewing day and the figures. In the first row day 10 scores
  // its first solve, 2 over, and ignores the later one at par; day 11 adds to bucket 0 and day 12,
  // 5 over, to bucket 4, giving 1, 0, 1, 0, 1. A solve without a play before it also counts the
  // day as played. The last two rows fix the limit for a day earlier than the last one: 17 to 10
  // is seven days back and is ignored, 18 to 10 is eight and counts.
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
    [
      // Three days solved, one play with the clock a year ahead, then the clock right again.
      'a clock set ahead once, for a play: the real days after it count and the streak goes on',
      [
        ['solve', 10],
        ['solve', 11],
        ['solve', 12],
        ['play', 400],
        ['solve', 13],
        ['solve', 14],
        ['solve', 15, 2],
      ],
      15,
      { played: 7, solved: 6, streak: 6, best: 6, counts: [5, 0, 1, 0, 0], marked: 2 },
    ],
    [
      'a clock set ahead once, for a solve: the streak starts again with the next real solve, the best is kept',
      [
        ['solve', 10],
        ['solve', 11],
        ['solve', 12],
        ['solve', 400],
        ['solve', 13],
        ['solve', 14],
      ],
      14,
      { played: 6, solved: 6, streak: 2, best: 3, counts: [6, 0, 0, 0, 0], marked: 0 },
    ],
    [
      'a solve under a clock set ahead, seen on a real day: no streak stands on it',
      [
        ['solve', 10],
        ['solve', 400],
      ],
      11,
      { played: 2, solved: 2, streak: 0, best: 1, counts: [2, 0, 0, 0, 0], marked: undefined },
    ],
    [
      'a last day a week ahead is still a clock set back: the day is not counted',
      [
        ['solve', 17],
        ['solve', 10],
      ],
      10,
      { played: 1, solved: 1, streak: 1, best: 1, counts: [1, 0, 0, 0, 0], marked: undefined },
    ],
    [
      'a last day more than a week ahead is a clock that was set ahead: the day counts',
      [
        ['solve', 18],
        ['solve', 10],
      ],
      10,
      { played: 2, solved: 2, streak: 1, best: 1, counts: [2, 0, 0, 0, 0], marked: 0 },
    ],
  ])('%s', (_name, steps, today, expected) => {
    // Today is applied only after all steps have run, so a row can look at the record days after
    // its last solve.
    expect(shown(run(steps), today)).toEqual(expected);
  });

  // These fields go straight to the constructor, as values loaded from storage might. Counts are
  // brought into range one by one: 2.5 becomes 2, NaN and negatives become 0, and 1e300 and
  // Infinity become the cap. An unusable day is dropped instead, and without a last solved day the
  // stored streak of 3 reads 0 and bucket 1 is not marked.
  test.each<[string, ConstructorParameters<typeof DailyStats>[0], ReturnType<typeof shown>]>([
    [
      'counts out of range are kept within 0 and the cap, and a bucket out of range marks nothing',
      {
        daysPlayed: 1e300,
        daysSolved: -5,
        currentStreak: NaN,
        bestStreak: Infinity,
        overParCounts: [-1, 1e300, 2.5, NaN, 3],
        lastSolvedDay: 20,
        lastSolvedBucket: 9,
      },
      {
        played: maxDailyCount,
        solved: 0,
        streak: 0,
        best: maxDailyCount,
        counts: [0, maxDailyCount, 2, 0, 3],
        marked: undefined,
      },
    ],
    [
      'days that are no day numbers are dropped',
      { daysPlayed: 4, currentStreak: 3, lastPlayedDay: NaN, lastSolvedDay: 1e300, lastSolvedBucket: 1 },
      { played: 4, solved: 0, streak: 0, best: 0, counts: [0, 0, 0, 0, 0], marked: undefined },
    ],
  ])('read from a damaged store: %s', (_name, fields, expected) => {
    // Viewing on day 20 matters for the first row: it is that record's last solved day, so only
    // the impossible bucket 9 can be why nothing is marked.
    expect(shown(new DailyStats(fields), 20)).toEqual(expected);
  });

  test('a damaged record played on adds to plain counts', () => {
    // Day 19 comes right before the solve on day 20, so the stored streak is continued rather than
    // restarted. It must be taken as 0 before adding, or -5 would become -4 instead of 1.
    const damaged = new DailyStats({
      daysPlayed: 1e300,
      daysSolved: -5,
      currentStreak: -5,
      lastSolvedDay: 19,
    });
    // Played stays at the cap although a new day was added, and solved goes from a corrected 0 to
    // 1.
    expect(shown(damaged.withSolved(20, 0), 20)).toEqual({
      played: maxDailyCount,
      solved: 1,
      streak: 1,
      best: 1,
      counts: [1, 0, 0, 0, 0],
      marked: 0,
    });
  });

  test('a play or solve that changes nothing gives back the same record', () => {
    // The single solve also marks day 10 as played, which is why the play checked next has nothing
    // to add.
    const stats = run([['solve', 10]]);
    // Identity is compared, not content, so an equal copy would fail. The three calls cover a day
    // already played, a day already solved, and a day just before the latest one.
    expect(stats.withPlayed(10)).toBe(stats);
    expect(stats.withSolved(10, 0)).toBe(stats);
    expect(stats.withSolved(9, 0)).toBe(stats);
  });

  // A past solve enters none of these figures, not even days played. In the third row days 9 and
  // 11 make two played and only day 11 is solved; the past solve of day 10 does not link up with
  // it, so the streak starts at 1.
  test.each<[string, ReadonlyArray<Step>, number, ReturnType<typeof shown>]>([
    [
      'a past day solved after a streak of two: the streak, the counts and the bars stay',
      [
        ['solve', 10],
        ['solve', 11, 1],
        ['past', 8],
      ],
      11,
      { played: 2, solved: 2, streak: 2, best: 2, counts: [1, 1, 0, 0, 0], marked: 1 },
    ],
    [
      'yesterday solved today, after today was solved: no streak of two',
      [
        ['solve', 11],
        ['past', 10],
      ],
      11,
      { played: 1, solved: 1, streak: 1, best: 1, counts: [1, 0, 0, 0, 0], marked: 0 },
    ],
    [
      "yesterday solved today, before today is: today's solve starts the streak at 1",
      [
        ['play', 9],
        ['past', 10],
        ['solve', 11],
      ],
      11,
      { played: 2, solved: 1, streak: 1, best: 1, counts: [1, 0, 0, 0, 0], marked: 0 },
    ],
    [
      'a past day solved with no streak: the streak reads 0',
      [
        ['play', 10],
        ['past', 9],
      ],
      11,
      { played: 1, solved: 0, streak: 0, best: 0, counts: [0, 0, 0, 0, 0], marked: undefined },
    ],
  ])('past puzzles never change the streak: %s', (_name, steps, today, expected) => {
    // The figures do not include the list of solved days, so this shows only that a past solve
    // leaves them alone. That the solve is remembered shows in the offered puzzles below.
    expect(shown(run(steps), today)).toEqual(expected);
  });

  // The third column is a starting record, or undefined for an empty one. For the stored record,
  // four days played ending on day 19 put the first day at 19 - 4 + 1 = 16, and a streak of 2
  // ending there marks 19 and 18 as solved. Days 17 and 16 are offered unsolved because nothing
  // tells how they ended.
  test.each<[string, ReadonlyArray<Step>, DailyStats | undefined, number, ReadonlyArray<string>]>([
    ['first played today: today alone', [['play', 20]], undefined, 20, ['20']],
    [
      'days since the first played, solved on their date or later',
      [
        ['solve', 16],
        ['play', 18],
        ['past', 17],
        ['solve', 19],
      ],
      undefined,
      20,
      ['20', '19 solved', '18', '17 solved', '16 solved'],
    ],
    [
      // Written before solved days were kept: the streak's run is known solved, the first day is as
      // late as the days played allow.
      'a record without solved days: the streak run shows solved',
      [],
      new DailyStats({ daysPlayed: 4, currentStreak: 2, lastPlayedDay: 19, lastSolvedDay: 19 }),
      20,
      ['20', '19 solved', '18 solved', '17', '16'],
    ],
    ['a first day in the future (the clock set back): today alone', [['play', 25]], undefined, 20, ['20']],
  ])('past puzzles offered: %s', (_name, steps, start, today, expected) => {
    expect(offered(run(steps, start), today)).toEqual(expected);
  });

  test('at most the last days are offered, and solved days far older than the latest are not kept', () => {
    // Days 0 and 1 lie keptSolvedDays + 5 and + 4 before the last step, so both fall outside the
    // kept range. Writing the day in terms of the constant keeps this true if the limit changes.
    const stats = run([
      ['solve', 0],
      ['solve', 1],
      ['past', keptSolvedDays + 5],
    ]);
    // The first day played is 0, so 501 days lie between it and day 500, and the length shows that
    // the offer is cut to its limit. The cut takes away the oldest, as today still comes first.
    expect(stats.pastPuzzles(500)).toHaveLength(pastPuzzleDays);
    expect(stats.pastPuzzles(500)[0]).toEqual({ day: 500, solved: false });
    // The latest solved day here comes from a past puzzle, so such a solve also pushes old days
    // out of the list.
    expect(stats.solvedDays).toEqual([keptSolvedDays + 5]);
    // Solving a past day again that is already in the list gives back the same record, as repeated
    // plays and solves do.
    expect(stats.withPastSolved(keptSolvedDays + 5)).toBe(stats);
  });
});
