import type { BoxReader, BoxWriter, RecordCodec } from '../box_store';
import { BoxReferenceList } from '../box_store';
import { UserProgress } from '../../domain/models/user_progress';
import { readNumberedFields, writeNumberedFields } from './numbered_fields';

/** Field numbers of the stored record; their order is also the order in which they are written. */
const Field = {
  currentLevel: 0,
  highestLevelCompleted: 1,
  totalMoves: 2,
  bestMoves: 3,
  bestTimeSeconds: 4,
  savedLevelNumber: 5,
  savedRects: 6,
  savedMoveCount: 7,
  savedElapsedSeconds: 8,
} as const;

/**
 * The codec of {@link UserProgress} records (type id 0, so type byte 32). A record body is a field count,
 * then per field its number and its value as one tagged value. Reading is tolerant so that records
 * written by builds with fewer or more fields still load: a missing field takes its default, an unknown
 * field number is skipped, and a number that occurs twice keeps its later value. A value of the wrong
 * kind fails the read (and so the opening of the box) rather than being silently replaced.
 */
export class UserProgressAdapter implements RecordCodec<UserProgress> {
  readonly typeId = 0;
  readonly kind = UserProgress;

  write(writer: BoxWriter, progress: UserProgress): void {
    const values: readonly unknown[] = [
      progress.currentLevel,
      progress.highestLevelCompleted,
      progress.totalMoves,
      progress.bestMoves,
      progress.bestTimeSeconds,
      progress.savedLevelNumber,
      progress.savedRects,
      progress.savedMoveCount,
      progress.savedElapsedSeconds,
    ];
    writeNumberedFields(writer, values);
  }

  read(reader: BoxReader): UserProgress {
    const fields = readNumberedFields(reader);
    const integer = (number: number, name: string) => _readInteger(fields.get(number), name);
    return new UserProgress({
      currentLevel: integer(Field.currentLevel, 'currentLevel'),
      highestLevelCompleted: integer(Field.highestLevelCompleted, 'highestLevelCompleted'),
      totalMoves: integer(Field.totalMoves, 'totalMoves'),
      bestMoves: _readIntMap(fields.get(Field.bestMoves), 'bestMoves'),
      bestTimeSeconds: _readIntMap(fields.get(Field.bestTimeSeconds), 'bestTimeSeconds'),
      savedLevelNumber: integer(Field.savedLevelNumber, 'savedLevelNumber'),
      savedRects: _readBoard(fields.get(Field.savedRects)),
      savedMoveCount: integer(Field.savedMoveCount, 'savedMoveCount'),
      savedElapsedSeconds: integer(Field.savedElapsedSeconds, 'savedElapsedSeconds'),
    });
  }
}

/** An integer field, or undefined (the record's default) when missing or absent. */
function _readInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isInteger(value)) return value;
  throw new Error(`Cannot read the progress record: ${name} must be an integer, but is ${describe(value)}.`);
}

/** A map of integers to integers in stored order; anything that is not a map reads as an empty map. */
function _readIntMap(value: unknown, name: string): ReadonlyMap<number, number> {
  const map = new Map<number, number>();
  if (!(value instanceof Map)) return map;
  for (const [key, entry] of value as Map<unknown, unknown>) {
    if (!isInteger(key) || !isInteger(entry)) {
      throw new Error(
        `Cannot read the progress record: ${name} must map integers to integers, ` +
          `but holds ${describe(key)} → ${describe(entry)}.`,
      );
    }
    map.set(key, entry);
  }
  return map;
}

/** The saved board's rows; anything that is not a list reads as no saved board. */
function _readBoard(value: unknown): ReadonlyArray<ReadonlyArray<number>> | undefined {
  const rows = listElements(value);
  if (rows === undefined) return undefined;
  return Object.freeze(
    rows.map((row, index) => {
      const cells = rowCells(row);
      if (cells === undefined || !cells.every(isInteger)) {
        throw new Error(
          `Cannot read the progress record: row ${index} of savedRects must be a list of integers, ` +
            `but is ${describe(row)}.`,
        );
      }
      return Object.freeze(cells);
    }),
  );
}

/** The elements of a value of any list kind, as a new array; undefined when the value is not a list. */
function listElements(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (isTag(value, 'Uint8Array') || isTag(value, 'Float64Array'))
    return Array.from(value as ArrayLike<number>);
  if (value instanceof BoxReferenceList) return [...value.keys];
  return undefined;
}

/**
 * A row may be an integer list, a list of values or a byte list, each a new array. A list of reals is not
 * a row even when its values are whole: a real never turns into an integer on the way through a box.
 */
function rowCells(row: unknown): unknown[] | undefined {
  if (Array.isArray(row)) return [...(row as unknown[])];
  if (isTag(row, 'Uint8Array')) return Array.from(row as Uint8Array);
  return undefined;
}

// By tag rather than instanceof, so typed arrays made in another realm (a worker, jsdom) are recognised.
function isTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

// Integers arrive as plain numbers (type 1 and integer lists); reals arrive as BoxReal, so they fail here.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'absent';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value !== 'object') return `a ${typeof value}`;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return `a value of kind ${typeof name === 'string' ? name : 'object'}`;
}
