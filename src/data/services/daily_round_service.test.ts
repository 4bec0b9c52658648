/*
 * Checks how the daily round is stored, at two levels. The service tests start all the services
 * over an in-memory file system and look at the box files' bytes or read the round back through a
 * second service. The codec tests go straight to the adapter with records written by hand, so they
 * can hold what `write` would never produce. Both rest on the record layout of a field count, then
 * a number and a tagged value per field.
 */
import { describe, expect, test } from 'vitest';
import { DailyRound, type DailyRoundFields } from '../../domain/models/daily_round';
import { DailyStats } from '../../domain/models/daily_stats';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { BoxReader, BoxReal, BoxWriter } from '../box_store';
import { CodecRegistry } from '../box_store/record_codec';
import { DailyRoundAdapter } from './daily_round_adapter';
import { DailyRoundService } from './daily_round_service';
import {
  dailyRoundFile,
  hex,
  progressFile,
  settingsFile,
  startServices,
  statsFile,
} from './testing/storage_test_support';

const adapter = new DailyRoundAdapter();
const codecs = new CodecRegistry();
// The type byte is 32 above the adapter's type id 2.
codecs.add(34, adapter);

/**
 * Spreads a round into a plain object with copied rows, so rounds compare by their field values.
 * Undefined passes through, so a round that was not stored shows up as a failed comparison.
 */
const fieldsOf = (round: DailyRound | undefined) =>
  round && { ...round, board: round.board.map((row) => [...row]) };

/** A 3-column round two moves in: an emptied column and a white block in the slot. */
const midRound: DailyRoundFields = {
  day: 354,
  board: [[0, 0, 0, 0, 1], [], [2, 2, 2, 2, 2, 1, 1, 1, 1, 0], [-1]],
  moveCount: 2,
  elapsedSeconds: 75,
};

describe('DailyRoundService', () => {
  test('start-up opens no box for it; nothing is stored until a round is kept', async () => {
    const files = new MemoryFileSystem();
    const { dailyRound } = await startServices(files);
    expect(files.contents(dailyRoundFile)).toBeUndefined();
    // The first read is what opens the box: it leaves a file of zero bytes where there was none,
    // and no record.
    await expect(dailyRound.getRound()).resolves.toBeUndefined();
    expect(files.contents(dailyRoundFile)).toEqual(new Uint8Array(0));
  });

  test.each<[string, DailyRoundFields]>([
    ['a round being played', midRound],
    ['a solved round after a lost one', { ...midRound, outcome: 'solved', firstOutcome: 'lost' }],
    ['a lost round', { ...midRound, outcome: 'lost', firstOutcome: 'lost' }],
  ])('%s comes back field for field after a restart', async (_name, fields) => {
    const files = new MemoryFileSystem();
    const first = await startServices(files);
    await first.dailyRound.saveRound(new DailyRound(fields));
    await first.store.find('prismora_daily_round', DailyRound).close();
    // A new service has no cached open, so its first read opens the closed box again. It finds the
    // codec already registered in the shared store and does not register it twice.
    const second = new DailyRoundService(first.store);
    expect(fieldsOf(await second.getRound())).toEqual(fieldsOf(new DailyRound(fields)));
  });

  test('the record sits under "round" as type byte 34, its fields numbered as the progress record', async () => {
    const files = new MemoryFileSystem();
    const { dailyRound } = await startServices(files);
    await dailyRound.saveRound(new DailyRound({ day: 2, board: [[1], [-1]], outcome: 'lost' }));
    const bytes = files.contents(dailyRoundFile)!;
    // After the frame's length: the text key "round", the type byte, 6 fields: day 2; the board as a list
    // of two integer lists; 0 moves; 0 seconds; "lost"; and no first outcome (null).
    expect(hex(bytes.subarray(4, 11))).toBe('01 05 72 6F 75 6E 64');
    // The text key fills bytes 4 to 10, which puts the type byte at 11 and the field count at 12.
    expect(bytes[11]).toBe(34);
    expect(bytes[12]).toBe(6);
  });

  test('the progress, settings and statistics files stay byte for byte as they were', async () => {
    const files = new MemoryFileSystem();
    const services = await startServices(files);
    // Gives the statistics file a record of its own, so that the comparison covers more than an
    // empty file.
    await services.stats.saveDailyStats(new DailyStats().withPlayed(354));
    const before = [progressFile, settingsFile, statsFile].map((path) => files.contents(path));
    await services.dailyRound.saveRound(new DailyRound(midRound));
    await services.dailyRound.saveRound(new DailyRound({ ...midRound, outcome: 'solved' }));
    expect([progressFile, settingsFile, statsFile].map((path) => files.contents(path))).toEqual(before);
  });

  // The day is checked before the board, and the board before the outcome, so each case is valid
  // up to the field it is about. The real 2 must not pass for the integer 2, though the numbers
  // are equal.
  test.each<[string, ReadonlyArray<readonly [number, unknown]>, RegExp]>([
    ['no day', [[1, [[1], [-1]]]], /it has no day/],
    [
      'a board of texts',
      [
        [0, 2],
        [1, ['a', 'b']],
      ],
      /board must be a list of lists of integers/,
    ],
    [
      'an outcome that is none of the two',
      [
        [0, 2],
        [1, [[1], [-1]]],
        [4, 'won'],
      ],
      /outcome must be/,
    ],
    [
      'a real day',
      [
        [0, new BoxReal(2)],
        [1, [[1], [-1]]],
      ],
      /day must be an integer/,
    ],
  ])('a record with %s fails the read', (_name, fields, message) => {
    // Written by hand because `writeNumberedFields` numbers values by their place and so cannot
    // leave a field out.
    const writer = new BoxWriter(codecs);
    writer.writeU8(fields.length);
    for (const [number, value] of fields) {
      writer.writeU8(number);
      writer.writeTagged(value);
    }
    const bytes = writer.bytes().slice();
    expect(() => adapter.read(new BoxReader(bytes, 0, bytes.length, codecs))).toThrow(message);
  });

  test('a field of a later build is skipped', () => {
    const writer = new BoxWriter(codecs);
    // The count includes the unknown field 9: its value has to be read past even though nobody
    // asks for it.
    writer.writeU8(3);
    for (const [number, value] of [
      [0, 2],
      [1, [[1], [-1]]],
      [9, 'later'],
    ] as const) {
      writer.writeU8(number);
      writer.writeTagged(value);
    }
    const bytes = writer.bytes().slice();
    const round = adapter.read(new BoxReader(bytes, 0, bytes.length, codecs));
    expect(fieldsOf(round)).toEqual(fieldsOf(new DailyRound({ day: 2, board: [[1], [-1]] })));
  });
});
